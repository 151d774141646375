import { isEquipmentKind, READING_FIELDS, type EquipmentKind, type ReadingKey } from '@/shared/equipment';

import { boolean, decoderOf, finiteNumber, keptEntries, listAnswer, Mismatch, object, optional, text, withDefault, type Check, type ListAnswer } from './check';
import { optionalNumber, optionalText, textOrEmpty } from './decoders';
import type { Equipment, Reading, RefrigerantEntry, UnitVisit } from './records';

/**
 * The check of the site's units' answer, as `decoders.ts` checks the others. Apart from them since
 * only the equipment reads use it: on the web it comes with the job screens' script, not the first.
 */

/** A member that is null when missing, null or of another type. */
function orNull<T>(check: Check<T>): Check<T | null> {
  return (raw) => {
    const read = check(raw);
    return read instanceof Mismatch ? null : read;
  };
}

const textOrNull = orNull(text);
const numberOrNull = orNull(finiteNumber);

const readFigures = Object.fromEntries(READING_FIELDS.map(({ key }) => [key, numberOrNull])) as Record<ReadingKey, Check<number | null>>;

const reading: Check<Reading> = object({
  ...readFigures,
  refrigerant: textOrNull,
  takenAt: text,
  id: text,
  suctionSaturationF: numberOrNull,
  liquidSaturationF: numberOrNull,
  superheatF: numberOrNull,
  subcoolingF: numberOrNull,
  targetSuperheatF: numberOrNull,
  targetSubcoolingF: numberOrNull,
  splitF: numberOrNull,
  verdict: textOrNull,
});

const refrigerantEntry: Check<RefrigerantEntry> = object({
  id: text,
  action: text,
  amountOz: finiteNumber,
  refrigerant: textOrNull,
  cylinder: textOrNull,
  reason: textOrEmpty,
  leakFound: withDefault(boolean, false),
  leakRepaired: withDefault(boolean, false),
  leakLocation: textOrNull,
  createdAt: text,
  technicianName: optionalText,
  certificationNumber: optionalText,
  leakRatePercent: optionalNumber,
  flagged: optional(boolean),
});

const visit: Check<UnitVisit> = object({
  jobId: optionalText,
  jobNumber: textOrEmpty,
  date: text,
  title: optionalText,
  technicianName: optionalText,
  readings: withDefault(keptEntries(reading), []),
  refrigerantEntries: withDefault(keptEntries(refrigerantEntry), []),
  workDone: withDefault(keptEntries(text), []),
});

const unit: Check<Equipment> = object({
  id: text,
  // A kind the app does not know yet still shows its unit.
  kind: (raw): EquipmentKind => (isEquipmentKind(raw) ? raw : 'OTHER'),
  make: textOrNull,
  model: textOrNull,
  serial: textOrNull,
  installedOn: textOrNull,
  refrigerant: textOrNull,
  chargeOz: numberOrNull,
  metering: textOrNull,
  targetSubcoolingF: numberOrNull,
  location: textOrNull,
  notes: textOrNull,
  lastServicedAt: optionalText,
  visits: withDefault(keptEntries(visit), []),
});

/** Throws a `DecodeError` when the answer is not a list of units. */
export const decodeEquipment = decoderOf<ListAnswer<Equipment>>(listAnswer(unit));
