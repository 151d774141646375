import { router as navigation } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { decode } from '@/api/decoders';
import { ApiError } from '@/api/errors';
import type { AppNotification } from '@/api/records';
import { api } from '@/api/request';
import { FONT } from '@/look/fonts';
import { PushAvailability } from '@/push/availability';
import { setAppBadge } from '@/push/badge';
import { endWriteQueue, openWriteQueue } from '@/testing/phone';

import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/push/availability', () => ({ PushAvailability: { present: true } }));
jest.mock('@/push/badge', () => ({ setAppBadge: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
const badgeMock = setAppBadge as jest.Mock;
const push = PushAvailability as { present: boolean };

const assigned: AppNotification = {
  id: 'a1',
  type: 'job.assigned',
  title: 'New job: Furnace tune-up',
  body: 'Smith residence, Thursday 9:00',
  createdAt: '2025-03-04T09:00:00.000Z',
  readAt: null,
  entityType: 'job',
  entityId: 'job-7',
};
const notice: AppNotification = {
  id: 'a2',
  type: 'office.notice',
  title: 'Office closed Friday',
  createdAt: '2025-03-03T09:00:00.000Z',
  readAt: '2025-03-03T10:00:00.000Z',
};

/** A tiny inbox server behind `api`, logging every request it answers. */
function serve(alerts: AppNotification[]) {
  let inbox = alerts;
  const log: string[] = [];
  apiMock.mockImplementation(async (path, options) => {
    log.push(`${options?.method ?? 'GET'} ${path}`);
    const one = /^\/notifications\/(.+)\/read$/.exec(path);
    if (one) inbox = inbox.map((a) => (a.id === one[1] ? { ...a, readAt: '2025-03-04T12:00:00.000Z' } : a));
    if (path === '/notifications/read-all') inbox = inbox.map((a) => ({ ...a, readAt: a.readAt ?? 'now' }));
    return path === '/notifications' ? inbox : null;
  });
  return log;
}

function renderInbox() {
  return renderRouter(
    { notifications: NotificationsScreen, 'jobs/[id]': () => <Text>Job screen</Text> },
    { initialUrl: '/notifications' },
  );
}

const settle = () => act(async () => undefined);

beforeEach(async () => {
  apiMock.mockReset();
  badgeMock.mockReset();
  push.present = true;
  await openWriteQueue();
});
afterEach(endWriteQueue);

test('an unread job alert: marked read, the list reloaded, its job opened; back in the inbox it reads as read', async () => {
  const log = serve([assigned, notice]);
  const router = renderInbox();
  await settle();
  expect(screen.getByText('New job: Furnace tune-up')).toHaveStyle({ fontFamily: FONT.extrabold });
  expect(screen.getByText('Office closed Friday')).toHaveStyle({ fontFamily: FONT.medium });
  expect(screen.getByText('Smith residence, Thursday 9:00')).toBeTruthy();
  expect(badgeMock).toHaveBeenLastCalledWith(1);

  fireEvent.press(screen.getByText('New job: Furnace tune-up'));
  await settle();
  expect(log).toEqual(['GET /notifications', 'POST /notifications/a1/read', 'GET /notifications']);
  expect(router.getPathname()).toBe('/jobs/job-7');

  act(() => navigation.back());
  await settle();
  expect(router.getPathname()).toBe('/notifications');
  expect(screen.getByText('New job: Furnace tune-up')).toHaveStyle({ fontFamily: FONT.medium });
  expect(screen.queryByText('Mark all as read')).toBeNull();
  expect(badgeMock).toHaveBeenLastCalledWith(0);
});

test('a read alert that names no job opens nothing and sends nothing but the reload', async () => {
  const log = serve([notice]);
  const router = renderInbox();
  await settle();
  fireEvent.press(screen.getByText('Office closed Friday'));
  await settle();
  expect(log).toEqual(['GET /notifications', 'GET /notifications']);
  expect(router.getPathname()).toBe('/notifications');
});

test('"Mark all as read" posts once, reloads and then hides itself', async () => {
  const log = serve([assigned, { ...notice, id: 'a3', readAt: null }]);
  renderInbox();
  await settle();
  expect(badgeMock).toHaveBeenLastCalledWith(2);

  fireEvent.press(screen.getByText('Mark all as read'));
  await settle();
  expect(log).toEqual(['GET /notifications', 'POST /notifications/read-all', 'GET /notifications']);
  expect(screen.queryByText('Mark all as read')).toBeNull();
  expect(badgeMock).toHaveBeenLastCalledWith(0);
});

test('an empty inbox says so, with no mark-all link', async () => {
  serve([]);
  renderInbox();
  await settle();
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.getByText('Job alerts appear here.')).toBeTruthy();
  expect(screen.queryByText('Mark all as read')).toBeNull();
  expect(badgeMock).toHaveBeenLastCalledWith(0);
});

test('alerts that could not be read are said beside the ones shown', async () => {
  apiMock.mockResolvedValue(decode.notifications([assigned, { title: 'no id' }]));
  renderInbox();
  await settle();
  expect(screen.getByText('Some alerts could not be shown.')).toBeOnTheScreen();
  expect(screen.getByText(assigned.title)).toBeOnTheScreen();
});

test('a failed first load shows only the error: no empty state, no badge', async () => {
  apiMock.mockRejectedValue(new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.'));
  renderInbox();
  await settle();
  expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeTruthy();
  expect(screen.queryByText("You're all caught up")).toBeNull();
  expect(badgeMock).not.toHaveBeenCalled();
});

test('without the push client the inbox works the same and never touches the badge', async () => {
  push.present = false;
  serve([assigned]);
  renderInbox();
  await settle();
  fireEvent.press(screen.getByText('Mark all as read'));
  await settle();
  expect(screen.queryByText('Mark all as read')).toBeNull();
  expect(badgeMock).not.toHaveBeenCalled();
});

test('every good load sets the badge, also one whose answer did not change; a failed one sets nothing', async () => {
  serve([assigned]);
  renderInbox();
  await settle();
  expect(badgeMock).toHaveBeenCalledTimes(1);

  // The tiny server hands back the very list it held, as an unchanged answer (304) does.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(apiMock).toHaveBeenCalledTimes(2);
  expect(badgeMock).toHaveBeenCalledTimes(2);
  expect(badgeMock).toHaveBeenLastCalledWith(1);

  apiMock.mockRejectedValue(new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.'));
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(apiMock).toHaveBeenCalledTimes(3);
  expect(badgeMock).toHaveBeenCalledTimes(2);
});
