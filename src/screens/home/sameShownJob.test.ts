/*
 * Pins which changes to a job make its card count as different. Each row pairs the base job with a
 * copy that has at most one field replaced, and sameShownJob must answer true where the card draws
 * the same and false where it does not.
 */
import type { Job } from '@/api/records';

import { sameShownJob } from './sameShownJob';

const base: Job = {
  id: 'j1',
  number: 'J-1001',
  title: 'Filter change',
  status: 'SCHEDULED',
  scheduledStart: '2025-03-03T09:00:00.000Z',
  notes: 'Gate code 4471',
  customer: { displayName: 'Jo Smith', phone: '5550100' },
  property: { line1: '12 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' },
};

// A poll decodes fresh objects: equal content must still count as the same card.
const copy = (changes: Partial<Job> = {}): Job => ({
  ...structuredClone(base),
  ...changes,
});

// The notes and phone rows must stay true, or a poll that changed only those would redraw the
// card. The maps link is not drawn, yet it counts, because Directions opens it.
test.each<[string, Job, boolean]>([
  ['an equal copy from the next poll', copy(), true],
  ['changed notes (not on the card)', copy({ notes: 'Call first' }), true],
  ['changed customer phone (not on the card)', copy({ customer: { displayName: 'Jo Smith', phone: '1' } }), true],
  ['a new status', copy({ status: 'IN_PROGRESS' }), false],
  ['a new start', copy({ scheduledStart: '2025-03-03T10:00:00.000Z' }), false],
  ['a renamed customer', copy({ customer: { displayName: 'Jo Smythe' } }), false],
  ['a new address', copy({ property: { ...base.property!, line1: '14 Oak St' } }), false],
  ['a new maps link', copy({ property: { ...base.property!, mapsUrl: 'https://maps.example/x' } }), false],
  ['the property gone', copy({ property: null }), false],
])('%s → same card: %s', (_, next, same) => {
  expect(sameShownJob(base, next)).toBe(same);
});
