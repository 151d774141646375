import { StyleSheet } from 'react-native';

import { act, renderRouter } from 'expo-router/testing-library';

import { palettes } from '@/look/theme';
import { paths, type Job, type JobStatus } from '@/api/records';
import { api } from '@/api/request';
import { JOBS_POLL_MS, useAllJobs, type AllJobs } from '@/api/jobs';
import { hostParent, jobRecord, pinDeviceLocale, Providers, renderWithProviders, screen, within } from '@/testing/phone';

import { AnalyticsScreen } from './AnalyticsScreen';

jest.mock('@/session/keyStore');
jest.mock('@/api/jobs', () => ({ ...jest.requireActual('@/api/jobs'), useAllJobs: jest.fn() }));
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));

pinDeviceLocale();


function showAnalytics(jobs: Job[] | undefined, extra: Partial<AllJobs> = {}) {
  jest.mocked(useAllJobs).mockReturnValue({ jobs, dropped: 0, refreshing: false, refresh: jest.fn(), ...extra });
  renderWithProviders(<AnalyticsScreen />);
}

test('until both lists have loaded, also after a failed load, the figures read "–" and the cards wait', () => {
  showAnalytics(undefined, { error: 'Cannot reach the server. Check your connection.' });
  expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeOnTheScreen();
  expect(screen.getAllByText('–')).toHaveLength(4);
  expect(screen.getByText('Loading…')).toBeOnTheScreen();
  expect(screen.getByText('No scheduled jobs in the last 8 weeks.')).toBeOnTheScreen();
  expect(screen.getByText('No scheduled jobs yet.')).toBeOnTheScreen();
  expect(screen.getByText('Based on your 0 most recent assigned jobs.')).toBeOnTheScreen();
});

test('an empty list shows 0s, no rate and "No jobs yet."', () => {
  showAnalytics([]);
  expect(screen.getAllByText('0')).toHaveLength(3);
  expect(screen.getByText('–')).toBeOnTheScreen();
  expect(screen.getByText('No jobs yet.')).toBeOnTheScreen();
});

test('status rows show their own rounded percentages and unrounded fills in the status colours', () => {
  const repeat = (status: JobStatus, count: number) =>
    Array.from({ length: count }, (_, i) => jobRecord(`${status}-${i}`, { status }));
  showAnalytics([...repeat('NEW', 2), ...repeat('IN_PROGRESS', 6), ...repeat('COMPLETED', 7), ...repeat('CANCELLED', 1)]);
  // 7 of 8 finished jobs is 87.5 %, a half going up.
  expect(screen.getByText('88%')).toBeOnTheScreen();
  expect(screen.getByText('Based on your 16 most recent assigned jobs.')).toBeOnTheScreen();

  // Each share is rounded on its own (13 + 38 + 44 + 6 = 101); the fills are exact.
  const rows = [
    ['New', '2 · 13%', palettes.light.brand, 12.5],
    ['In progress', '6 · 38%', palettes.light.warn, 37.5],
    ['Completed', '7 · 44%', palettes.light.good, 43.75],
    ['Cancelled', '1 · 6%', palettes.light.bad, 6.25],
  ] as const;
  const fills = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && String(StyleSheet.flatten(node.props.style)?.width).endsWith('%'),
  );
  expect(fills).toHaveLength(rows.length);
  rows.forEach(([label, figure, colour, width], i) => {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(figure)).toBeOnTheScreen();
    expect(fills[i]).toHaveStyle({ width: `${width}%`, backgroundColor: colour });
  });
  expect(screen.queryByText('Scheduled')).toBeNull();
});

describe('with the real job source', () => {
  const { useAllJobs: realAllJobs } = jest.requireActual<typeof import('@/api/jobs')>('@/api/jobs');

  /** What a tile shows above its label. */
  const tileValue = (label: string) => within(hostParent(screen.getByText(label))).getAllByText(/./)[0].props.children;

  test('a load whose answer did not change counts the figures anew at its moment, across a week and month start', async () => {
    // Saturday 31 January 2026, 23:59 UTC: the last minute of a week and of a month.
    jest.useFakeTimers({ now: new Date('2026-01-31T23:59:00.000Z') });
    const active = [jobRecord('soon', { scheduledStart: '2026-01-31T23:59:30.000Z' })];
    const done = [jobRecord('done', { status: 'COMPLETED', scheduledStart: '2026-01-31T10:00:00.000Z' })];
    // An unchanged answer (304) gives the very list held before.
    jest.mocked(api).mockImplementation(async (path) => (path === paths.jobs('active') ? active : done));
    jest.mocked(useAllJobs).mockImplementation(realAllJobs);

    renderRouter({ index: AnalyticsScreen }, { wrapper: Providers });
    await act(async () => undefined);
    expect(tileValue('Done this month')).toBe('1');
    expect(tileValue('Next 7 days')).toBe('1');
    expect(screen.getByRole('button', { name: 'Jan 25, 2 jobs' })).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(JOBS_POLL_MS));
    expect(api).toHaveBeenCalledTimes(4);
    expect(tileValue('Done this month')).toBe('0');
    expect(tileValue('Next 7 days')).toBe('0');
    expect(screen.getByRole('button', { name: 'Feb 1, 0 jobs' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Jan 25, 2 jobs' })).toBeOnTheScreen();
  });
});

test('jobs left out of the lists are said above the figures', () => {
  showAnalytics([], { dropped: 2 });
  expect(screen.getByText('Some jobs could not be shown.')).toBeOnTheScreen();
});
