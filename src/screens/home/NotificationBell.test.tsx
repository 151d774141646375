/*
 * Renders the bell inside a small in-memory router with the request function mocked, so a test
 * decides how many unread alerts come back. The answer travels through the real read and polling
 * code to the badge and the label. The second test then steps the clock to the next poll and
 * presses the bell to follow the navigation.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '@/api/request';

import { NotificationBell } from './NotificationBell';

// Only `api` is replaced; the module's other exports stay real for the code that imports them.
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * The bell counts entries, so bare ids are enough.
 */
const unreadAlerts = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}` }));

function renderBell() {
  return renderRouter(
    { index: () => <NotificationBell />, notifications: () => <Text>Inbox</Text> },
    { initialUrl: '/' },
  );
}

// A reset drops both the recorded calls and the previous answer, so call counts start from zero in
// the next test.
beforeEach(() => apiMock.mockReset());

// 9 and 10 sit on either side of the badge's cap; the label keeps the exact number, as with 25
// under "9+".
test.each([
  [0, null, 'Alerts'],
  [1, '1', 'Alerts, 1 unread'],
  [9, '9', 'Alerts, 9 unread'],
  [10, '9+', 'Alerts, 10 unread'],
  [25, '9+', 'Alerts, 25 unread'],
])('%i unread: badge %p, label "%s"', async (count, badge, label) => {
  apiMock.mockResolvedValue(unreadAlerts(count));
  renderBell();
  // Lets the mocked answer resolve and the bell redraw before it is queried.
  await act(async () => undefined);
  const bell = screen.getByRole('button', { name: label });
  if (badge) expect(within(bell).getByText(badge)).toHaveStyle({ color: '#ffffff' });
  else expect(within(bell).queryByText(/\d/)).toBeNull();
});

test('counts the unread answer every 20 s and opens the inbox when pressed', async () => {
  apiMock.mockResolvedValue(unreadAlerts(2));
  const router = renderBell();
  await act(async () => undefined);
  expect(apiMock.mock.calls).toEqual([['/notifications?unread=true', { decode: expect.any(Function) }]]);

  apiMock.mockResolvedValue(unreadAlerts(3));
  // One millisecond short of the interval there must still be a single request; the next
  // millisecond brings the second.
  await act(async () => jest.advanceTimersByTime(19_999));
  expect(apiMock).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(apiMock).toHaveBeenCalledTimes(2);

  // Finding the bell by "3 unread" proves the polled answer replaced the first one.
  fireEvent.press(screen.getByRole('button', { name: 'Alerts, 3 unread' }));
  expect(router.getPathname()).toBe('/notifications');
  expect(screen.getByText('Inbox')).toBeTruthy();
});
