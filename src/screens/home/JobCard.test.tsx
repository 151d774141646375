import type { Job, JobStatus } from '@/api/records';
import { renderWithProviders, screen } from '@/test-utils';

import { JobCard } from './JobCard';

const property = { line1: '12 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' };
const job = (fields: Partial<Job> = {}): Job => ({
  id: 'j1',
  number: 'J-1001',
  title: 'Filter change',
  status: 'SCHEDULED',
  scheduledStart: '2025-03-03T09:05:00.000Z',
  customer: { displayName: 'Jo Smith' },
  property,
  ...fields,
});

const show = (subject: Job) => renderWithProviders(<JobCard job={subject} featured={false} day="today" />);

test.each<[string, JobStatus, Job['property'], boolean]>([
  ['a new job with an address', 'NEW', property, true],
  ['a scheduled job with an address', 'SCHEDULED', property, true],
  ['a job under way with an address', 'IN_PROGRESS', property, true],
  ['a completed job', 'COMPLETED', property, false],
  ['a cancelled job', 'CANCELLED', property, false],
  ['an active job without an address', 'SCHEDULED', null, false],
])('%s (%s): Directions shown %s', (_, status, where, directions) => {
  show(job({ status, property: where }));
  expect(screen.queryByLabelText('Directions to Jo Smith') !== null).toBe(directions);
  expect(screen.queryByText('Directions') !== null).toBe(directions);
});

test.each([null, 'soon'])('a job whose start is %j reads "Not scheduled" in its tag and label and shows no time', (start) => {
  show(job({ scheduledStart: start }));
  expect(screen.getByRole('button', { name: 'Filter change, Jo Smith, Not scheduled' })).toBeOnTheScreen();
  expect(screen.getByText('Not scheduled')).toBeOnTheScreen();
  expect(screen.queryByText(/\d:\d\d/)).toBeNull();
});

afterEach(() => jest.useRealTimers());

test('a scheduled job shows its local day, clock time and address', () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00.000Z') });
  show(job());
  expect(screen.getByText('Mon, Mar 3')).toBeOnTheScreen();
  expect(screen.getByText('9:05 AM')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Filter change, Jo Smith, Mon, Mar 3, 9:05 AM' })).toBeOnTheScreen();
  expect(screen.getByText('Jo Smith · 12 Oak St, Austin, TX 78701')).toBeOnTheScreen();
});
