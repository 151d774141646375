import { Linking } from 'react-native';

import { showDialog } from '@/look/dialog';
import type { Job, JobStatus } from '@/api/records';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/phone';

import { JobCard } from './JobCard';

jest.mock('@/look/dialog', () => ({ showDialog: jest.fn() }));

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
  ['a job whose status the app does not know', 'ON_HOLD', property, false],
])('%s (%s): Directions shown %s', (_, status, where, directions) => {
  show(job({ status, property: where }));
  expect(screen.queryByLabelText('Directions to Jo Smith') !== null).toBe(directions);
  expect(screen.queryByText('Directions') !== null).toBe(directions);
});

test.each([
  ['IN_PROGRESS', 'construct'],
  ['COMPLETED', 'checkmark-done'],
  ['CANCELLED', 'close'],
  ['NEW', 'sparkles'],
  ['SCHEDULED', 'snow'],
  ['ON_HOLD', 'snow'],
  ['constructor', 'snow'],
])('a %s job shows the %s glyph', (status, glyph) => {
  show(job({ status }));
  expect(screen.UNSAFE_getByProps({ name: glyph })).toBeTruthy();
});

test('Directions with no map app on the phone says so', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
  show(job());
  await act(async () => fireEvent.press(screen.getByLabelText('Directions to Jo Smith')));
  expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/www\.google\.com\/maps\//));
  expect(showDialog).toHaveBeenCalledWith('No app on this phone can show maps.');
  openURL.mockRestore();
});

test.each([null, 'soon'])('a job whose start is %j reads "Not scheduled" in its tag and label and shows no time', (start) => {
  show(job({ scheduledStart: start }));
  expect(within(screen.getByRole('button', { name: 'Filter change, Jo Smith, Not scheduled' })).getByText('Not scheduled')).toBeOnTheScreen();
  expect(screen.getByText('Not scheduled')).toBeOnTheScreen();
  expect(screen.queryByText(/\d:\d\d/)).toBeNull();
});

afterEach(() => jest.useRealTimers());

test('a scheduled job shows its local day, clock time and address', () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00.000Z') });
  show(job());
  expect(screen.getByText('Mon, Mar 3')).toBeOnTheScreen();
  expect(screen.getByText('9:05 AM')).toBeOnTheScreen();
  // Named by title, customer and schedule; Directions is a control beside it, not inside.
  const card = screen.getByRole('button', { name: 'Filter change, Jo Smith, Mon, Mar 3, 9:05 AM' });
  for (const text of ['Mon, Mar 3', 'Scheduled', '9:05 AM', 'Jo Smith · 12 Oak St, Austin, TX 78701', 'J-1001']) {
    expect(within(card).getByText(text)).toBeOnTheScreen();
  }
  expect(within(card).queryByText('Directions')).toBeNull();
  expect(screen.getByRole('button', { name: 'Directions to Jo Smith' })).toBeOnTheScreen();
  expect(screen.getByText('Jo Smith · 12 Oak St, Austin, TX 78701')).toBeOnTheScreen();
});

test('on its own day the card’s name says "Today"', () => {
  jest.useFakeTimers({ now: new Date('2025-03-03T12:00:00.000Z') });
  show(job());
  expect(screen.getByRole('button', { name: 'Filter change, Jo Smith, Today, 9:05 AM' })).toBeOnTheScreen();
});
