import type { equipmentReads } from './equipment';

/**
 * The equipment reads, for the code of the first screen that needs them only later: the details
 * fetched ahead, and a taken write laid into the units' kept answer. They come with the job
 * screens' script, which Home fetches ahead once it shows: imported from a script of their own,
 * the bundler would move them, as code two later scripts share, into the one the page loads with
 * the first.
 */
export const loadEquipmentReads = (): Promise<typeof equipmentReads> =>
  import('@/screens/job/JobScreens').then((module) => module.equipmentReads);
