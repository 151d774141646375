import type { Job, JobProperty } from '@/api/records';

function sameAddress(a?: JobProperty | null, b?: JobProperty | null): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.line1 === b.line1 &&
    a.line2 === b.line2 &&
    a.city === b.city &&
    a.region === b.region &&
    a.postalCode === b.postalCode &&
    a.mapsUrl === b.mapsUrl
  );
}

/**
 * Whether two records of a job draw the same card. Every poll decodes new objects, so the
 * home cards compare the fields they show (and the address that Directions opens) instead of
 * the references.
 */
export const sameShownJob = (a: Job, b: Job): boolean =>
  a.id === b.id &&
  a.title === b.title &&
  a.number === b.number &&
  a.status === b.status &&
  a.scheduledStart === b.scheduledStart &&
  a.customer.displayName === b.customer.displayName &&
  sameAddress(a.property, b.property);
