/**
 * The screens of the work on a job, together: the job and its equipment. On the web they come in
 * one script after the first, since they share most of their code: apart, what they share would
 * be split into a script of its own that the page loads with the first.
 */
export { JobScreen } from './JobScreen';
export { AddUnitScreen, EditUnitScreen } from '@/screens/equipment/UnitFormScreen';
export { ReadingsScreen } from '@/screens/equipment/ReadingsScreen';
export { RefrigerantScreen } from '@/screens/equipment/RefrigerantScreen';
export { UnitScreen } from '@/screens/equipment/UnitScreen';
// For the first script's code that needs them later (`loadEquipmentReads`).
export { equipmentReads } from '@/api/equipment';
