import type { LaidWrite } from './overlay';

/**
 * What the rest of the app knows of the equipment reads (`equipment.ts`) without their code: their
 * cache keys and the writes that change them. On the web that code comes with the job screens'
 * script, after the first.
 */
export const equipmentKeys = {
  all: ['equipment'] as const,
  ofJob: (jobId: string) => [...equipmentKeys.all, 'job', jobId] as const,
};

/** Writes that change what the site's units show. */
export const isEquipmentWrite = (write: Pick<LaidWrite, 'intent'>): boolean =>
  write.intent.type === 'unitAdd' ||
  write.intent.type === 'unitEdit' ||
  write.intent.type === 'reading' ||
  write.intent.type === 'refrigerant';
