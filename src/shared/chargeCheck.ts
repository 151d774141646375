import {
  READING_FIELDS,
  type ChargeFigures,
  type ChargeVerdict,
  type MeteringDevice,
  type ReadingKey,
  type Readings,
  type Refrigerant,
} from './equipment';
import { hasSaturationData, saturationTemperatureF } from './saturation';

/** What the check needs to know of the unit; `refrigerant` is the one the readings were taken on. */
export type ChargeUnit = {
  refrigerant: Refrigerant | null;
  metering: MeteringDevice | null;
  targetSubcoolingF: number | null;
};

/** Below this target superheat the fixed-metering charging chart does not apply. */
export const MIN_TARGET_SUPERHEAT_F = 5;
/** How far from its target superheat may be and still be called right. */
export const SUPERHEAT_TOLERANCE_F = 5;
/** How far from its target subcooling may be and still be called right. */
export const SUBCOOLING_TOLERANCE_F = 3;

type Method = 'SUPERHEAT' | 'SUBCOOLING';
type Judgement = Extract<ChargeVerdict, 'OK' | 'UNDERCHARGED' | 'OVERCHARGED'>;

/** Why the check ends where it does; the words are written from it. */
type Finding =
  | { kind: 'NO_METERING' }
  | { kind: 'NO_REFRIGERANT' }
  | { kind: 'NO_CHART'; refrigerant: Refrigerant }
  | { kind: 'NO_TARGET_SUBCOOLING' }
  | { kind: 'TOO_COOL' }
  | { kind: 'OFF_CHART'; field: 'suctionPsig' | 'liquidPsig'; psig: number; refrigerant: Refrigerant }
  | { kind: 'MISSING'; method: Method; fields: ReadingKey[] }
  | { kind: 'JUDGED'; method: Method; verdict: Judgement };

type Assessment = { figures: ChargeFigures; finding: Finding };

/** To 0.1, with no negative zero. */
const tenth = (value: number): number => Math.round(value * 10) / 10 + 0;
const rounded = (value: number | null): number | null => (value === null ? null : tenth(value));
const reading = (readings: Readings, key: ReadingKey): number | null => {
  const value = readings[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};
const missing = (readings: Readings, keys: ReadingKey[]): ReadingKey[] => keys.filter((key) => reading(readings, key) === null);

function assess(readings: Readings, unit: ChargeUnit): Assessment {
  const suctionPsig = reading(readings, 'suctionPsig');
  const liquidPsig = reading(readings, 'liquidPsig');
  const suctionLineF = reading(readings, 'suctionLineF');
  const liquidLineF = reading(readings, 'liquidLineF');
  const returnDryBulbF = reading(readings, 'returnDryBulbF');
  const returnWetBulbF = reading(readings, 'returnWetBulbF');
  const supplyDryBulbF = reading(readings, 'supplyDryBulbF');
  const outdoorDryBulbF = reading(readings, 'outdoorDryBulbF');
  const { refrigerant, metering } = unit;

  const saturation = (psig: number | null, side: 'dew' | 'bubble') =>
    refrigerant === null || psig === null ? null : saturationTemperatureF(refrigerant, psig, side);
  const suctionSaturationF = rounded(saturation(suctionPsig, 'dew'));
  const liquidSaturationF = rounded(saturation(liquidPsig, 'bubble'));
  // Differences are taken of the rounded figures, so that the figures shown add up.
  const superheatF = suctionSaturationF === null || suctionLineF === null ? null : tenth(tenth(suctionLineF) - suctionSaturationF);
  const subcoolingF = liquidSaturationF === null || liquidLineF === null ? null : tenth(liquidSaturationF - tenth(liquidLineF));
  const splitF = returnDryBulbF === null || supplyDryBulbF === null ? null : tenth(tenth(returnDryBulbF) - tenth(supplyDryBulbF));
  const targetSuperheatF =
    metering === 'FIXED' && returnWetBulbF !== null && outdoorDryBulbF !== null
      ? tenth((3 * returnWetBulbF - 80 - outdoorDryBulbF) / 2)
      : null;
  const targetSubcoolingF =
    (metering === 'TXV' || metering === 'EEV') && unit.targetSubcoolingF !== null && Number.isFinite(unit.targetSubcoolingF)
      ? tenth(unit.targetSubcoolingF)
      : null;

  const outcome = (verdict: ChargeVerdict, finding: Finding): Assessment => ({
    figures: { suctionSaturationF, liquidSaturationF, superheatF, subcoolingF, targetSuperheatF, targetSubcoolingF, splitF, verdict },
    finding,
  });
  const judged = (method: Method, actual: number, target: number, tolerance: number): Assessment => {
    // Compared in tenths, as whole numbers, so that exactly the tolerance counts as within it.
    const off = Math.round(actual * 10) - Math.round(target * 10);
    const band = tolerance * 10;
    // Superheat above its band means too little refrigerant; subcooling above its band, too much.
    const high: Judgement = method === 'SUPERHEAT' ? 'UNDERCHARGED' : 'OVERCHARGED';
    const low: Judgement = method === 'SUPERHEAT' ? 'OVERCHARGED' : 'UNDERCHARGED';
    const verdict: Judgement = off > band ? high : off < -band ? low : 'OK';
    return outcome(verdict, { kind: 'JUDGED', method, verdict });
  };

  if (metering === null) return outcome('INCOMPLETE', { kind: 'NO_METERING' });
  if (targetSuperheatF !== null && targetSuperheatF < MIN_TARGET_SUPERHEAT_F) return outcome('OUT_OF_RANGE', { kind: 'TOO_COOL' });
  if (refrigerant === null) return outcome('INCOMPLETE', { kind: 'NO_REFRIGERANT' });
  if (!hasSaturationData(refrigerant)) return outcome('INCOMPLETE', { kind: 'NO_CHART', refrigerant });

  if (metering === 'FIXED') {
    if (suctionPsig !== null && suctionSaturationF === null)
      return outcome('OUT_OF_RANGE', { kind: 'OFF_CHART', field: 'suctionPsig', psig: suctionPsig, refrigerant });
    const absent = missing(readings, ['suctionPsig', 'suctionLineF', 'returnWetBulbF', 'outdoorDryBulbF']);
    if (superheatF === null || targetSuperheatF === null) return outcome('INCOMPLETE', { kind: 'MISSING', method: 'SUPERHEAT', fields: absent });
    return judged('SUPERHEAT', superheatF, targetSuperheatF, SUPERHEAT_TOLERANCE_F);
  }

  if (targetSubcoolingF === null) return outcome('INCOMPLETE', { kind: 'NO_TARGET_SUBCOOLING' });
  if (liquidPsig !== null && liquidSaturationF === null)
    return outcome('OUT_OF_RANGE', { kind: 'OFF_CHART', field: 'liquidPsig', psig: liquidPsig, refrigerant });
  const absent = missing(readings, ['liquidPsig', 'liquidLineF']);
  if (subcoolingF === null) return outcome('INCOMPLETE', { kind: 'MISSING', method: 'SUBCOOLING', fields: absent });
  return judged('SUBCOOLING', subcoolingF, targetSubcoolingF, SUBCOOLING_TOLERANCE_F);
}

/**
 * The figures worked out from a set of readings on a unit, each null where its inputs are missing,
 * rounded to 0.1, and the verdict on the charge: by superheat for a fixed metering device, by
 * subcooling for a TXV or EEV. A unit whose metering device is not known gets its figures but no
 * verdict beyond INCOMPLETE, since the two methods can disagree.
 */
export function chargeCheck(readings: Readings, unit: ChargeUnit): ChargeFigures {
  return assess(readings, unit).figures;
}

const ASKS_OF_THE_UNIT: ReadonlySet<Finding['kind']> = new Set(['NO_METERING', 'NO_REFRIGERANT', 'NO_TARGET_SUBCOOLING']);

/**
 * Whether the check waits on what the unit's nameplate gives (its metering device, refrigerant or
 * target subcooling) rather than on a reading: the unit's own details are where that is put right.
 */
export function chargeCheckAsksOfUnit(readings: Readings, unit: ChargeUnit): boolean {
  return ASKS_OF_THE_UNIT.has(assess(readings, unit).finding.kind);
}

const degrees = (value: number): string => `${value.toFixed(1)} °F`;
const label = (key: ReadingKey): string => (READING_FIELDS.find((field) => field.key === key)?.label ?? key).toLowerCase();

function list(words: string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

const ADVICE: Readonly<Record<Method, Record<Judgement, string>>> = {
  SUPERHEAT: {
    UNDERCHARGED: 'likely undercharged. Check airflow before adding refrigerant.',
    OVERCHARGED: 'likely overcharged. Check airflow before recovering refrigerant.',
    OK: 'charge likely right.',
  },
  SUBCOOLING: {
    UNDERCHARGED: 'likely undercharged. Check for a leak before adding refrigerant.',
    OVERCHARGED: 'likely overcharged. Check for a restriction before recovering refrigerant.',
    OK: 'charge likely right.',
  },
};

/** The check in words for the technician: "Superheat 22.4 °F, target 12.0 °F: likely undercharged. Check airflow before adding refrigerant." */
export function chargeCheckWords(readings: Readings, unit: ChargeUnit): string {
  const { figures, finding } = assess(readings, unit);
  switch (finding.kind) {
    case 'NO_METERING':
      return 'Metering device not known: choose TXV, EEV or fixed on the unit to judge the charge.';
    case 'NO_REFRIGERANT':
      return 'Refrigerant not known: choose it to work out superheat and subcooling.';
    case 'NO_CHART':
      return `No pressure–temperature chart for ${finding.refrigerant} here yet: work the charge out from the manufacturer's chart.`;
    case 'NO_TARGET_SUBCOOLING':
      return "Enter the target subcooling from the unit's nameplate to judge the charge.";
    case 'TOO_COOL':
      return `Target superheat ${degrees(figures.targetSuperheatF as number)} is below ${degrees(MIN_TARGET_SUPERHEAT_F)}. Too cool outside or too dry inside to charge by superheat.`;
    case 'OFF_CHART':
      return `${capitalized(label(finding.field))} ${finding.psig.toFixed(1)} psig is outside the ${finding.refrigerant} chart: check the gauge and the refrigerant.`;
    case 'MISSING': {
      const known = finding.method === 'SUPERHEAT' ? figures.superheatF : figures.subcoolingF;
      const shown = known === null ? '' : `${finding.method === 'SUPERHEAT' ? 'Superheat' : 'Subcooling'} ${degrees(known)}. `;
      return `${shown}Enter ${list(finding.fields.map((key) => label(key)))} to judge the charge by ${finding.method === 'SUPERHEAT' ? 'superheat' : 'subcooling'}.`;
    }
    case 'JUDGED': {
      const superheat = finding.method === 'SUPERHEAT';
      const actual = (superheat ? figures.superheatF : figures.subcoolingF) as number;
      const target = (superheat ? figures.targetSuperheatF : figures.targetSubcoolingF) as number;
      return `${superheat ? 'Superheat' : 'Subcooling'} ${degrees(actual)}, target ${degrees(target)}: ${ADVICE[finding.method][finding.verdict]}`;
    }
  }
}
