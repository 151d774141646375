import { equipmentReads } from './equipment';

/**
 * The equipment reads, for the code of the first screen that needs them only later: the details
 * fetched ahead, and a taken write laid into the units' kept answer. On the web they come later
 * (`equipmentLater.web.ts`); here they are in the one bundle.
 */
export const loadEquipmentReads = (): Promise<typeof equipmentReads> => Promise.resolve(equipmentReads);
