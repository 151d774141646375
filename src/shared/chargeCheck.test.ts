import { chargeCheck, chargeCheckAsksOfUnit, chargeCheckWords, type ChargeUnit } from './chargeCheck';
import type { ChargeFigures, Readings } from './equipment';

// R-410A saturates at 40.0 °F at 118.8 psig and at 100.0 °F at 318.5 psig.
const fixed: ChargeUnit = { refrigerant: 'R-410A', metering: 'FIXED', targetSubcoolingF: null };
const txv: ChargeUnit = { refrigerant: 'R-410A', metering: 'TXV', targetSubcoolingF: 10 };
// Return wet bulb 63 °F and outdoor 85 °F give a target superheat of 12.0 °F.
const gauges = (suctionLineF: number): Readings => ({ suctionPsig: 118.8, suctionLineF, returnWetBulbF: 63, outdoorDryBulbF: 85 });
const liquid = (liquidLineF: number): Readings => ({ liquidPsig: 318.5, liquidLineF });

const NONE: ChargeFigures = {
  suctionSaturationF: null,
  liquidSaturationF: null,
  superheatF: null,
  subcoolingF: null,
  targetSuperheatF: null,
  targetSubcoolingF: null,
  splitF: null,
  verdict: 'INCOMPLETE',
};

test.each<[string, Readings, ChargeUnit, Partial<ChargeFigures>]>([
  ['fixed, superheat far above target', gauges(62.4), fixed, { suctionSaturationF: 40, superheatF: 22.4, targetSuperheatF: 12, verdict: 'UNDERCHARGED' }],
  ['fixed, exactly 5 °F above target', gauges(57), fixed, { superheatF: 17, verdict: 'OK' }],
  ['fixed, just over 5 °F above target', gauges(57.1), fixed, { superheatF: 17.1, verdict: 'UNDERCHARGED' }],
  ['fixed, exactly 5 °F below target', gauges(47), fixed, { superheatF: 7, verdict: 'OK' }],
  ['fixed, just over 5 °F below target', gauges(46.9), fixed, { superheatF: 6.9, verdict: 'OVERCHARGED' }],
  ['fixed, target exactly 5 °F: still on the chart', { suctionPsig: 118.8, suctionLineF: 50, returnWetBulbF: 60, outdoorDryBulbF: 90 }, fixed, { targetSuperheatF: 5, superheatF: 10, verdict: 'OK' }],
  ['fixed, target below 5 °F', { ...gauges(50), returnWetBulbF: 55, outdoorDryBulbF: 80 }, fixed, { targetSuperheatF: 2.5, superheatF: 10, verdict: 'OUT_OF_RANGE' }],
  ['fixed, no wet bulb: superheat shown, no target', { suctionPsig: 118.8, suctionLineF: 52 }, fixed, { superheatF: 12, targetSuperheatF: null, verdict: 'INCOMPLETE' }],
  ['fixed, suction pressure off the chart', { ...gauges(50), suctionPsig: 800 }, fixed, { suctionSaturationF: null, superheatF: null, verdict: 'OUT_OF_RANGE' }],
  ['TXV on target', liquid(90), txv, { liquidSaturationF: 100, subcoolingF: 10, targetSubcoolingF: 10, verdict: 'OK' }],
  ['TXV exactly 3 °F over target', liquid(87), txv, { subcoolingF: 13, verdict: 'OK' }],
  ['TXV just over 3 °F over target', liquid(86.9), txv, { subcoolingF: 13.1, verdict: 'OVERCHARGED' }],
  ['TXV just over 3 °F under target', liquid(93.1), txv, { subcoolingF: 6.9, verdict: 'UNDERCHARGED' }],
  ['EEV judged as a TXV', liquid(95), { ...txv, metering: 'EEV' }, { subcoolingF: 5, verdict: 'UNDERCHARGED' }],
  ['TXV without a nameplate target', liquid(90), { ...txv, targetSubcoolingF: null }, { subcoolingF: 10, targetSubcoolingF: null, verdict: 'INCOMPLETE' }],
  ['TXV ignores the fixed target', { ...liquid(90), returnWetBulbF: 63, outdoorDryBulbF: 85 }, txv, { targetSuperheatF: null, verdict: 'OK' }],
  ['metering unknown: figures, no verdict', { ...gauges(62.4), ...liquid(90) }, { ...txv, metering: null }, { superheatF: 22.4, subcoolingF: 10, targetSuperheatF: null, targetSubcoolingF: null, verdict: 'INCOMPLETE' }],
  ['refrigerant unknown', { ...gauges(62.4), ...liquid(90) }, { ...fixed, refrigerant: null }, { suctionSaturationF: null, liquidSaturationF: null, targetSuperheatF: 12, verdict: 'INCOMPLETE' }],
  ['a refrigerant with no chart', gauges(62.4), { ...fixed, refrigerant: 'R-454B' }, { suctionSaturationF: null, verdict: 'INCOMPLETE' }],
  ['a blend: dew on the suction side, bubble on the liquid side', { suctionPsig: 100, liquidPsig: 100 }, { ...txv, refrigerant: 'R-407C' }, { suctionSaturationF: 61.6, liquidSaturationF: 51.1 }],
  ['split from the air readings alone', { returnDryBulbF: 75.04, supplyDryBulbF: 55 }, txv, { splitF: 20, verdict: 'INCOMPLETE' }],
  ['nothing read: only the nameplate target', {}, txv, { ...NONE, targetSubcoolingF: 10 }],
])('%s', (_, readings, unit, expected) => {
  expect(chargeCheck(readings, unit)).toMatchObject(expected);
});

test.each<[string, Readings, ChargeUnit, string]>([
  ['undercharged by superheat', gauges(62.4), fixed, 'Superheat 22.4 °F, target 12.0 °F: likely undercharged. Check airflow before adding refrigerant.'],
  ['overcharged by superheat', gauges(44), fixed, 'Superheat 4.0 °F, target 12.0 °F: likely overcharged. Check airflow before recovering refrigerant.'],
  ['right by superheat', gauges(53.1), fixed, 'Superheat 13.1 °F, target 12.0 °F: charge likely right.'],
  ['undercharged by subcooling', liquid(96), txv, 'Subcooling 4.0 °F, target 10.0 °F: likely undercharged. Check for a leak before adding refrigerant.'],
  ['overcharged by subcooling', liquid(84.5), txv, 'Subcooling 15.5 °F, target 10.0 °F: likely overcharged. Check for a restriction before recovering refrigerant.'],
  ['right by subcooling', liquid(89.5), txv, 'Subcooling 10.5 °F, target 10.0 °F: charge likely right.'],
  ['too cool to charge by superheat', { ...gauges(50), returnWetBulbF: 55, outdoorDryBulbF: 80 }, fixed, 'Target superheat 2.5 °F is below 5.0 °F. Too cool outside or too dry inside to charge by superheat.'],
  ['off the chart', { liquidPsig: 800, liquidLineF: 90 }, txv, 'Liquid pressure 800.0 psig is outside the R-410A chart: check the gauge and the refrigerant.'],
  ['superheat known, target not', { suctionPsig: 118.8, suctionLineF: 52 }, fixed, 'Superheat 12.0 °F. Enter return wet bulb and outdoor dry bulb to judge the charge by superheat.'],
  ['nothing read on a fixed unit', {}, fixed, 'Enter suction pressure, suction line, return wet bulb and outdoor dry bulb to judge the charge by superheat.'],
  ['one reading short on a TXV', { liquidPsig: 318.5 }, txv, 'Enter liquid line to judge the charge by subcooling.'],
  ['no nameplate target', liquid(90), { ...txv, targetSubcoolingF: null }, "Enter the target subcooling from the unit's nameplate to judge the charge."],
  ['metering unknown', gauges(62.4), { ...fixed, metering: null }, 'Metering device not known: choose TXV, EEV or fixed on the unit to judge the charge.'],
  ['refrigerant unknown', gauges(62.4), { ...fixed, refrigerant: null }, 'Refrigerant not known: choose it to work out superheat and subcooling.'],
  ['no chart for the refrigerant', gauges(62.4), { ...fixed, refrigerant: 'R-454B' }, "No pressure–temperature chart for R-454B here yet: work the charge out from the manufacturer's chart."],
])('the words when %s', (_, readings, unit, words) => {
  expect(chargeCheckWords(readings, unit)).toBe(words);
});

test.each<[string, Readings, ChargeUnit, boolean]>([
  ['metering unknown', gauges(62.4), { ...fixed, metering: null }, true],
  ['refrigerant unknown', gauges(62.4), { ...fixed, refrigerant: null }, true],
  ['no nameplate target on a TXV', liquid(90), { ...txv, targetSubcoolingF: null }, true],
  ['metering unknown, nothing read yet', {}, { ...txv, metering: null }, true],
  ['readings missing on a known unit', {}, fixed, false],
  ['judged', gauges(62.4), fixed, false],
  ['no chart for the refrigerant: the unit is right, the chart is not here', gauges(62.4), { ...fixed, refrigerant: 'R-454B' }, false],
  ['too cool to charge by superheat', { ...gauges(50), returnWetBulbF: 55, outdoorDryBulbF: 80 }, { ...fixed, refrigerant: null }, false],
])('whether the check asks of the unit when %s', (_, readings, unit, asks) => {
  expect(chargeCheckAsksOfUnit(readings, unit)).toBe(asks);
});
