import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ListAnswer } from './check';
import { decodeEquipment } from './equipmentDecoders';
import { equipmentKeys, isEquipmentWrite } from './equipmentKeys';
import { overlayEquipment } from './equipmentOverlay';
import { sameDropped } from './overlay';
import { newIdempotencyKey } from './idempotency';
import { usePolled, type ApiSource, type Read } from './polled';
import { paths, type Equipment, type Job, type ReadingInput, type RefrigerantInput, type UnitFields } from './records';
import { discardHeld, enqueue, madeId, onWriteSettled, queueState, subscribeQueue, type HeldWrite, type WriteOutcome } from './writeQueue';

type JobRef = Pick<Job, 'id' | 'number'>;

const STAND_IN = 'new-';

/** What the written unit needs: its stand-in id, when it has one, until the server has made it. */
const needsOf = (equipmentId: string) => (equipmentId.startsWith(STAND_IN) ? { needs: equipmentId } : {});

/** Units added on the phone that the server refused, with why; kept on the phone until deleted. */
const refusedUnits = new WeakMap<Equipment, string>();
export const refusedReason = (unit: Equipment): string | undefined => refusedUnits.get(unit);

const useHeld = () => useSyncExternalStore(subscribeQueue, () => queueState().held);

/** The units the server refused to add to this job's site, as units, marked with why. */
function refusedOf(held: readonly HeldWrite[], jobId: string): Equipment[] {
  return held.flatMap(({ intent, reason }) => {
    if (intent.type !== 'unitAdd' || intent.jobId !== jobId) return [];
    const unit: Equipment = { ...intent.unit, id: intent.equipmentId, lastServicedAt: null, visits: [] };
    refusedUnits.set(unit, reason);
    return [unit];
  });
}

/*
 * The units at a job's site, with their readings and refrigerant entries (the pattern is described
 * in `jobs.ts`). Every write goes through the write queue: it shows at once and reaches the server
 * when it can, under the key it was made with. A unit added with no signal has a stand-in id until
 * the server makes it; readings and entries made on it meanwhile go after it, to the id the server gives.
 */
export const equipmentReads = {
  list: (jobId: string): Read<ListAnswer<Equipment>> => ({
    queryKey: equipmentKeys.ofJob(jobId),
    path: paths.jobEquipment(jobId),
    decode: decodeEquipment,
    overlay: {
      concerns: (write) => isEquipmentWrite(write) && 'jobId' in write.intent && write.intent.jobId === jobId,
      apply: overlayEquipment,
    },
  }),
};

/**
 * The units at the job's site, as the job screen and the unit screens read them: every 30 s while
 * one shows, and again once the server has taken or refused an equipment write of the job, so the
 * figures it worked out replace the phone's.
 */
export function useEquipment(jobId: string): ApiSource<ListAnswer<Equipment>> {
  const source = usePolled(equipmentReads.list(jobId));
  const { reload, data } = source;
  const held = useHeld();
  const refused = useMemo(() => refusedOf(held, jobId), [held, jobId]);
  useEffect(
    () =>
      onWriteSettled(({ intent }) => {
        if (isEquipmentWrite({ intent }) && 'jobId' in intent && intent.jobId === jobId) void reload();
      }),
    [jobId, reload],
  );
  const shown = useMemo(
    () => (data && refused.length > 0 ? sameDropped(data, [...data, ...refused]) : data),
    [data, refused],
  );
  return shown === data ? source : { ...source, data: shown };
}

/** The unit named `unitId` among `units`; a unit added on the phone is followed to the id the server gave it. */
export function unitOf(units: readonly Equipment[] | undefined, unitId: string): Equipment | undefined {
  const serverId = madeId(unitId);
  return units?.find((unit) => unit.id === unitId || unit.id === serverId);
}

/** A reading or entry the server refused, with why. */
export type HeldWork = HeldWrite;

const heldOn = (write: HeldWrite, unitId: string): boolean =>
  (write.intent.type === 'reading' || write.intent.type === 'refrigerant') && write.intent.equipmentId === unitId;

/** Readings and entries on the unit that the server refused, kept on the phone with why until deleted. */
export function useHeldWork(unitId: string): HeldWrite[] {
  return useHeld().filter((write) => heldOn(write, unitId));
}

export const equipment = {

  /** Adds a unit found on site; gives the id it shows under until the server has it. */
  add(job: JobRef, unit: UnitFields): { id: string; outcome: Promise<WriteOutcome> } {
    const id = `${STAND_IN}${newIdempotencyKey()}`;
    const outcome = enqueue(
      { type: 'unitAdd', jobId: job.id, jobNumber: job.number, equipmentId: id, unit },
      paths.jobEquipment(job.id),
      { kind: 'json', value: unit },
      { makes: id },
    );
    return { id, outcome };
  },

  edit: (job: JobRef, equipmentId: string, unit: UnitFields): Promise<WriteOutcome> =>
    enqueue(
      { type: 'unitEdit', jobId: job.id, jobNumber: job.number, equipmentId, unit },
      paths.jobUnit(job.id, equipmentId),
      { kind: 'json', value: unit },
      { method: 'PATCH', ...needsOf(equipmentId) },
    ),

  takeReadings: (job: JobRef, equipmentId: string, reading: ReadingInput): Promise<WriteOutcome> =>
    enqueue(
      { type: 'reading', jobId: job.id, jobNumber: job.number, equipmentId, reading },
      paths.unitReadings(job.id, equipmentId),
      { kind: 'json', value: reading },
      needsOf(equipmentId),
    ),

  logRefrigerant: (job: JobRef, equipmentId: string, entry: RefrigerantInput): Promise<WriteOutcome> =>
    enqueue(
      { type: 'refrigerant', jobId: job.id, jobNumber: job.number, equipmentId, entry },
      paths.unitRefrigerant(job.id, equipmentId),
      { kind: 'json', value: entry },
      needsOf(equipmentId),
    ),

  /** Deletes a refused reading or entry kept on the phone. */
  discardHeld,

  /** Deletes a unit the server refused, with the readings and entries made on it. */
  discardRefused(unitId: string): void {
    for (const write of queueState().held) {
      if ('equipmentId' in write.intent && write.intent.equipmentId === unitId) discardHeld(write.key);
    }
  },
};
