import { renderRouter, screen, within } from 'expo-router/testing-library';

import { palettes } from '@/look/theme';
import type { Job } from '@/api/records';
import { useAllJobs, type AllJobs } from '@/api/jobs';
import { jobRecord, OAK_STREET, pinDeviceLocale, Providers, userEvent } from '@/testing/phone';

import { CalendarScreen } from './CalendarScreen';

jest.mock('@/session/keyStore');
jest.mock('@/api/jobs', () => ({ useAllJobs: jest.fn() }));
pinDeviceLocale();

/** Wednesday 10 December 2025, 10:00 local. */
const NOW = new Date(2025, 11, 10, 10);
const at = (day: number, hour: number, minute = 0) => new Date(2025, 11, day, hour, minute).toISOString();

const job = jobRecord;
const property = OAK_STREET;

function showCalendar(jobs: Job[] | undefined, extra: Partial<AllJobs> = {}) {
  jest.mocked(useAllJobs).mockReturnValue({ jobs, dropped: 0, refreshing: false, refresh: jest.fn(), ...extra });
  const view = renderRouter({ calendar: CalendarScreen, 'jobs/[id]': () => null }, { wrapper: Providers, initialUrl: '/calendar' });
  return { user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }), ...view };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

const cell = (name: string) => screen.getByRole('button', { name });

test('until both lists have loaded, also after a failed first load, the agenda reads "Loading…" without a count', () => {
  showCalendar(undefined, { error: 'The server is unreachable.' });
  expect(screen.getByText('The server is unreachable.')).toBeOnTheScreen();
  expect(screen.getByText('Today')).toBeOnTheScreen();
  expect(screen.getByText('Loading…')).toBeOnTheScreen();
  expect(screen.queryByText('00')).toBeNull();
  expect(cell('Wed Dec 10 2025, 0 jobs')).toBeSelected();
});

test("a day lists its jobs in start order, the first on the day's soft fill; a card opens its job", async () => {
  const late = job('late', { title: 'Boiler repair', scheduledStart: at(12, 14), scheduledEnd: at(12, 16, 30), property });
  const early = job('early', { title: 'Filter change', scheduledStart: at(12, 9, 5), status: 'NEW' });
  const { user, getPathname } = showCalendar([late, job('none', { scheduledStart: null }), early]);

  expect(screen.getAllByRole('button', { name: /, 0 jobs$/ })).toHaveLength(30);
  await user.press(cell('Fri Dec 12 2025, 2 jobs'));
  expect(cell('Fri Dec 12 2025, 2 jobs')).toBeSelected();
  expect(screen.getByText('Friday, Dec 12')).toBeOnTheScreen();
  expect(screen.getByText('02')).toBeOnTheScreen();

  const cards = screen.getAllByRole('button', { name: /^(Filter change|Boiler repair)/ });
  expect(cards.map((card) => within(card).getAllByText(/./)[0].props.children)).toEqual(['Filter change', 'Boiler repair']);
  expect(cards[0]).toHaveStyle({ backgroundColor: palettes.light.brandSoft });
  expect(cards[1]).toHaveStyle({ backgroundColor: palettes.light.surface });
  expect(within(cards[0]).getByText('9:05 AM')).toBeOnTheScreen();
  expect(within(cards[0]).getByText('Customer early')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('2:00 PM – 4:30 PM')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('Customer late · 12 Oak St, Austin, TX 78701')).toBeOnTheScreen();

  await user.press(cards[1]);
  expect(getPathname()).toBe('/jobs/late');
});

test('"Go to today" shows away from today; the month buttons select the 1st across the year end', async () => {
  const { user } = showCalendar([]);
  const goToToday = () => screen.queryByRole('button', { name: 'Go to today' });
  expect(goToToday()).toBeNull();

  await user.press(cell('Mon Dec 15 2025, 0 jobs'));
  expect(screen.getByText('No work scheduled on this day.')).toBeOnTheScreen();
  expect(goToToday()).toBeOnTheScreen();
  await user.press(goToToday()!);
  expect(cell('Wed Dec 10 2025, 0 jobs')).toBeSelected();
  expect(goToToday()).toBeNull();

  await user.press(screen.getByRole('button', { name: 'Next month' }));
  expect(screen.getByText('Jan 2026')).toBeOnTheScreen();
  expect(cell('Thu Jan 01 2026, 0 jobs')).toBeSelected();
  expect(screen.getAllByRole('button', { name: /2026, 0 jobs$/ })).toHaveLength(31);

  await user.press(screen.getByRole('button', { name: 'Previous month' }));
  await user.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByText('Nov 2025')).toBeOnTheScreen();
  expect(cell('Sat Nov 01 2025, 0 jobs')).toBeSelected();
  await user.press(goToToday()!);
  expect(screen.getByText('Dec 2025')).toBeOnTheScreen();
  expect(screen.getByText('Today')).toBeOnTheScreen();
});

test('jobs left out of the lists are said above the day; a failure beside kept jobs says when they loaded', () => {
  const loadedAt = new Date(2025, 11, 10, 8, 30).getTime();
  showCalendar([], { dropped: 1, error: 'Cannot reach the server. Check your connection.', loadedAt });
  expect(screen.getByText('Some jobs could not be shown.')).toBeOnTheScreen();
  expect(screen.getByText('Showing what loaded at 8:30 AM.')).toBeOnTheScreen();
});
