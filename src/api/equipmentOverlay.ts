import { isEquipmentWrite } from './equipmentKeys';
import { sameDropped, type LaidWrite } from './overlay';
import type { Equipment, Reading, RefrigerantEntry, UnitVisit } from './records';

/**
 * The site's units as the technician's writes leave them: units added on the phone, corrections,
 * and the readings and refrigerant entries of this job, each shown at once. Entries not on the
 * server yet carry ids that say so (`isWaitingEntry`).
 */

const WAITING = 'waiting:';
const SENT = 'sent:';

/** A reading or refrigerant entry the screen shows that is not on the server yet. */
export const isWaitingEntry = (entry: { id: string }): boolean => entry.id.startsWith(WAITING);

/** A reading or entry laid from a write, not yet in an answer of the server. */
export const isLaidEntry = (entry: { id: string }): boolean => entry.id.startsWith(WAITING) || entry.id.startsWith(SENT);

const laidId = (write: LaidWrite) => `${write.waiting ? WAITING : SENT}${write.key}`;
const iso = (at: number) => new Date(at).toISOString();

/** A reading laid from a write: what was read, with no figures of the server's yet. */
function laidReading(write: LaidWrite): Reading | null {
  if (write.intent.type !== 'reading') return null;
  return {
    ...write.intent.reading,
    id: laidId(write),
    suctionSaturationF: null,
    liquidSaturationF: null,
    superheatF: null,
    subcoolingF: null,
    targetSuperheatF: null,
    targetSubcoolingF: null,
    splitF: null,
    verdict: null,
  };
}

function laidEntry(write: LaidWrite): RefrigerantEntry | null {
  if (write.intent.type !== 'refrigerant') return null;
  return { ...write.intent.entry, id: laidId(write), createdAt: iso(write.madeAt) };
}

/** The unit with the job's visit holding `reading` or `entry`, made when the answer has none yet. */
function withWork(unit: Equipment, write: LaidWrite, reading: Reading | null, entry: RefrigerantEntry | null): Equipment {
  if (!('jobId' in write.intent)) return unit;
  const { jobId, jobNumber } = write.intent;
  const index = unit.visits.findIndex((visit) => visit.jobId === jobId);
  const visit: UnitVisit =
    index >= 0 ? unit.visits[index] : { jobId, jobNumber, date: iso(write.madeAt), title: null, readings: [], refrigerantEntries: [], workDone: [] };
  const shown: UnitVisit = {
    ...visit,
    readings: reading ? [...visit.readings, reading] : visit.readings,
    refrigerantEntries: entry ? [...visit.refrigerantEntries, entry] : visit.refrigerantEntries,
  };
  const visits = index >= 0 ? unit.visits.map((each, at) => (at === index ? shown : each)) : [shown, ...unit.visits];
  return { ...unit, visits };
}

/** Units made on the phone that no answer holds yet; their ids say they wait (`isWaitingUnit`). */
const waitingUnits = new WeakSet<Equipment>();
export const isWaitingUnit = (unit: Equipment): boolean => waitingUnits.has(unit);

/** The units of a job's site with the job's writes laid over them, in the order made. */
export function overlayEquipment<L extends readonly Equipment[]>(units: L, writes: readonly LaidWrite[]): L {
  const own = writes.filter(isEquipmentWrite);
  if (own.length === 0) return units;
  let shown: Equipment[] = [...units];
  for (const write of own) {
    const { intent } = write;
    if (intent.type === 'unitAdd') {
      if (shown.some((unit) => unit.id === intent.equipmentId)) continue;
      const added: Equipment = { ...intent.unit, id: intent.equipmentId, lastServicedAt: null, visits: [] };
      if (write.waiting) waitingUnits.add(added);
      shown = [...shown, added];
      continue;
    }
    if (!('equipmentId' in intent)) continue;
    shown = shown.map((unit) => {
      if (unit.id !== intent.equipmentId) return unit;
      const next = intent.type === 'unitEdit' ? { ...unit, ...intent.unit } : withWork(unit, write, laidReading(write), laidEntry(write));
      if (waitingUnits.has(unit)) waitingUnits.add(next);
      return next;
    });
  }
  return sameDropped(units, shown);
}
