import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import type { Job } from '@/api/records';
import { useAllJobs, type AllJobs } from '@/api/jobs';
import { serverAnswered, serverOutOfReach } from '@/api/writeQueue';
import { mapsUrl } from '@/look/format';
import { jobRecord, OAK_STREET, Providers, userEvent } from '@/testing/phone';

import { HomeScreen } from './HomeScreen';

jest.mock('@/session/keyStore');
jest.mock('@/api/jobs', () => ({ useAllJobs: jest.fn() }));
jest.mock('@/api/polled', () => ({ usePolled: () => ({ refreshing: false, refresh: jest.fn(), reload: jest.fn() }) }));

const job = jobRecord;
const property = OAK_STREET;

const running = job('run', { status: 'IN_PROGRESS', title: 'Boiler repair', scheduledStart: '2025-03-03T08:00:00.000Z' });
const upcoming = job('up', { title: 'Filter change', scheduledStart: '2025-03-04T09:00:00.000Z', property });
const finished = job('fin', { status: 'COMPLETED', title: 'Duct cleaning', property });

/** A row of the list, which fills the list's width; the in-progress cards are set to widths of their own. */
const listRow = (title: string) =>
  screen
    .queryAllByRole('button', { name: new RegExp(title) })
    .find((card) => StyleSheet.flatten(card.props.style)?.width === undefined) ?? null;

function showHome(jobs: Job[] | undefined, extra: Partial<AllJobs> = {}) {
  jest.mocked(useAllJobs).mockReturnValue({ jobs, dropped: 0, refreshing: false, refresh: jest.fn(), ...extra });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = renderRouter({ index: HomeScreen, 'jobs/[id]': () => null, notifications: () => null }, { wrapper: Providers });
  return { user, ...view };
}

test('the segments switch the list; a search keeps the tab and brings it back when cleared', async () => {
  const { user } = showHome([running, upcoming, finished]);

  expect(screen.getByRole('tab', { name: 'Upcoming' })).toBeSelected();
  expect(screen.getByText('Boiler repair')).toBeOnTheScreen();
  expect(listRow('Boiler repair')).toBeNull();
  expect(listRow('Filter change')).toBeOnTheScreen();
  expect(listRow('Duct cleaning')).toBeNull();

  await user.press(screen.getByRole('tab', { name: 'Done' }));
  expect(screen.getByRole('tab', { name: 'Done' })).toBeSelected();
  expect(listRow('Duct cleaning')).toBeOnTheScreen();
  expect(listRow('Filter change')).toBeNull();

  const search = screen.getByLabelText('Search jobs, customers…');
  await user.type(search, '  BOILER ');
  expect(screen.getByText('Results')).toBeOnTheScreen();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(listRow('Boiler repair')).toBeOnTheScreen();
  expect(screen.getAllByText('Boiler repair')).toHaveLength(1);

  await user.press(screen.getByLabelText('Clear search'));
  await user.type(search, ' Zebra  ');
  expect(screen.getByText('No jobs match “Zebra”.')).toBeOnTheScreen();

  await user.press(screen.getByLabelText('Clear search'));
  expect(screen.getByText('My jobs')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Done' })).toBeSelected();
});

test('the list, its count and the no-match text follow the last text typed, key by key', async () => {
  const { user } = showHome([running, upcoming, finished]);
  const search = screen.getByLabelText('Search jobs, customers…');

  await user.type(search, 'duct');
  expect(search).toHaveDisplayValue('duct');
  expect(screen.getByText('Results')).toBeOnTheScreen();
  expect(screen.getByText('01')).toBeOnTheScreen();
  expect(listRow('Duct cleaning')).toBeOnTheScreen();
  expect(listRow('Filter change')).toBeNull();

  await user.type(search, 'zz');
  expect(screen.getByText('No jobs match “ductzz”.')).toBeOnTheScreen();
  expect(screen.getByText('00')).toBeOnTheScreen();

  await user.type(search, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}');
  expect(search).toHaveDisplayValue('');
  expect(screen.getByText('My jobs')).toBeOnTheScreen();
  expect(screen.queryByText(/No jobs match/)).toBeNull();
  expect(listRow('Filter change')).toBeOnTheScreen();
  expect(listRow('Duct cleaning')).toBeNull();
});

test('with only jobs under way, Upcoming shows the all-clear state and a count of 00', () => {
  showHome([running]);
  expect(screen.getByText('All clear — the AC is humming and no jobs are waiting.')).toBeOnTheScreen();
  expect(screen.getByText('00')).toBeOnTheScreen();
  expect(screen.getByText('Boiler repair')).toBeOnTheScreen();
});

test.each([
  ['one job under way fills the row, less the insets at both ends', [running], Dimensions.get('window').width - 32],
  ['two jobs under way are 280 wide each', [running, job('run2', { status: 'IN_PROGRESS' })], 280],
])('%s', (_, jobs, width) => {
  showHome(jobs);
  const cards = screen.getAllByRole('button', { name: /^In progress/ });
  expect(cards).toHaveLength(jobs.length);
  for (const card of cards) expect(card).toHaveStyle({ width });
});

test('a card opens its job; Directions opens the map without opening the job', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { user, getPathname } = showHome([upcoming, finished]);

  await user.press(screen.getByLabelText('Directions to Customer up'));
  expect(openURL).toHaveBeenCalledWith(mapsUrl(property));
  expect(getPathname()).toBe('/');

  await user.press(screen.getByRole('tab', { name: 'Done' }));
  const done = listRow('Duct cleaning');
  if (!done) throw new Error('The done job has no row.');
  expect(within(done).queryByLabelText(/^Directions/)).toBeNull();
  await user.press(done);
  expect(getPathname()).toBe('/jobs/fin');
});

test('before the lists load, a failure shows in the banner with no rows and no empty state', () => {
  showHome(undefined, { error: 'The office server failed.' });
  expect(screen.getByText('The office server failed.')).toBeOnTheScreen();
  expect(screen.queryByText(/All clear/)).toBeNull();
  expect(screen.queryByText('00')).toBeNull();
});

test('while the first load runs the list shows a spinner, not the empty state', () => {
  showHome(undefined);
  expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
  expect(screen.queryByText(/All clear/)).toBeNull();
});

test('a list that could not reach the server, nothing waiting: the sync line in place of the banner, and "Try now" asks for the lists again', async () => {
  const refresh = jest.fn(async () => undefined);
  const loadedAt = new Date(2025, 2, 3, 9, 5).getTime();
  const { user } = showHome([upcoming], { error: 'Cannot reach the server. Check your connection.', loadedAt, refresh });
  expect(screen.getByText('No connection. Showing what loaded at 9:05 AM.')).toBeOnTheScreen();
  expect(screen.queryByText('Cannot reach the server. Check your connection.')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Try now' }));
  expect(refresh).toHaveBeenCalled();
});

test('out of reach for a write while the lists show, the sync line shows too', () => {
  showHome([upcoming]);
  expect(screen.queryByText(/No connection/)).toBeNull();
  act(() => serverOutOfReach());
  expect(screen.getByText('No connection.')).toBeOnTheScreen();
  act(() => serverAnswered());
  expect(screen.queryByText(/No connection/)).toBeNull();
});

test('jobs left out of a list are said beside the ones shown', () => {
  showHome([upcoming], { dropped: 2 });
  expect(screen.getByText('Some jobs could not be shown.')).toBeOnTheScreen();
  expect(screen.getByText('Filter change')).toBeOnTheScreen();
});

test('a failure beside kept jobs says when they loaded', () => {
  const loadedAt = new Date(2025, 2, 3, 9, 5).getTime();
  showHome([upcoming], { error: 'The office server failed.', loadedAt });
  expect(screen.getByText('Showing what loaded at 9:05 AM.')).toBeOnTheScreen();
  expect(screen.getByText('Filter change')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading jobs')).toBeNull();
});
