import AsyncStorage from '@react-native-async-storage/async-storage';
import { Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { job, SAM } from '@/testing/queueServer';
import { jobRecord } from '@/testing/phone';

import { setToken } from './connection';
import { conflictText } from './conflicts';
import { ApiError } from './errors';
import { jobs, useAllJobs } from './jobs';
import { followWrites } from './queueQueries';
import { api } from './request';
import { closeQueue, openQueue, queueState } from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));

const apiMock = jest.mocked(api);
let cancelled = false;

function Home() {
  const { jobs: list } = useAllJobs();
  return <Text>{`status ${list?.find((each) => each.id === job.id)?.status}`}</Text>;
}

const shownStatus = () => screen.getByText(/^status /).props.children;

let stopFollowing = () => undefined as unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  cancelled = false;
  setToken('token');
  await openQueue(SAM);
  stopFollowing = followWrites();
  // The office cancels the job while the phone is away: its start is refused, and the lists then say so.
  apiMock.mockImplementation(async (path) => {
    if (path === '/me/jobs/j1/status') {
      cancelled = true;
      throw new ApiError(409, 'INVALID_STATUS', 'This job is not in progress.');
    }
    if (path === '/me/jobs/j1') return jobRecord('j1', { number: job.number, status: 'CANCELLED' });
    if (path === '/me/jobs?scope=active') return cancelled ? [] : [jobRecord('j1', { number: job.number })];
    if (path === '/me/jobs?scope=done') return cancelled ? [jobRecord('j1', { number: job.number, status: 'CANCELLED' })] : [];
    return null;
  });
});

afterEach(() => {
  stopFollowing();
  closeQueue();
  setToken(null);
});

test('a write the server refuses because the job changed makes the shown lists ask again at once, beside the conflict', async () => {
  renderRouter({ _layout: () => <Tabs />, index: Home }, { initialUrl: '/' });
  await act(async () => undefined);
  expect(shownStatus()).toBe('status SCHEDULED');

  await act(async () => {
    await jobs.start(job);
  });
  await act(async () => undefined);
  expect(conflictText(queueState().conflicts[0])).toBe('The office cancelled this job. Your start was not sent.');
  expect(shownStatus()).toBe('status CANCELLED');
  expect(apiMock.mock.calls.filter(([path]) => path === '/me/jobs?scope=active')).toHaveLength(2);
});
