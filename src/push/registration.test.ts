import { ApiError } from '@/api/errors';
import { api } from '@/api/request';

import { PushAvailability } from './availability';
import { pushClient } from './client';
import { getPushToken, registerForPush } from './registration';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('./availability', () => ({ PushAvailability: { present: true } }));
jest.mock('./client', () => ({ pushClient: jest.fn() }));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: { projectId: 'eas-own' } },
}));

const apiMock = api as jest.MockedFunction<typeof api>;
const device = jest.requireMock('expo-device') as { isDevice: boolean };
const constants = jest.requireMock('expo-constants').default as {
  expoConfig: { extra: { eas: { projectId?: unknown } } };
  easConfig: { projectId?: unknown } | null;
};
const availability = PushAvailability as { present: boolean };

/** A push client that logs every call it gets, in order. */
function fakeClient(calls: string[], { granted = true, grantOnAsk = true, token = 'ExponentPushToken[abc]' } = {}) {
  return {
    AndroidImportance: { MAX: 5 },
    setNotificationChannelAsync: jest.fn(async (id: string) => {
      calls.push(`channel ${id}`);
      return null;
    }),
    getPermissionsAsync: jest.fn(async () => {
      calls.push('read permission');
      return { granted };
    }),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('ask permission');
      return { granted: grantOnAsk };
    }),
    getExpoPushTokenAsync: jest.fn(async ({ projectId }: { projectId: string }) => {
      calls.push(`token for ${projectId}`);
      if (token === 'fail') throw new Error('no token service');
      return { type: 'expo', data: token };
    }),
  };
}

function setUp(options?: Parameters<typeof fakeClient>[1]) {
  const calls: string[] = [];
  const client = fakeClient(calls, options);
  (pushClient as jest.Mock).mockResolvedValue(client);
  apiMock.mockImplementation(async (path, init) => {
    calls.push(`${init?.method} ${path} ${JSON.stringify(init?.body)}`);
    return null;
  });
  return { calls, client };
}

beforeEach(() => {
  availability.present = true;
  device.isDevice = true;
  constants.expoConfig.extra.eas.projectId = 'project-1';
  constants.easConfig = { projectId: 'eas-own' };
  apiMock.mockReset();
  (pushClient as jest.Mock).mockClear();
});

const noProject = () => {
  constants.expoConfig.extra.eas.projectId = '';
  constants.easConfig = null;
};
const nothing = () => undefined;

// The stops run first, while no registration has succeeded yet: the token stays none.
test.each<[string, Parameters<typeof fakeClient>[1], () => void, string[]]>([
  ['the sandbox client: nothing is asked at all', {}, () => void (availability.present = false), []],
  ['an emulator: only the channel', {}, () => void (device.isDevice = false), ['channel default']],
  [
    'permission refused at the prompt: no token, nothing sent',
    { granted: false, grantOnAsk: false },
    nothing,
    ['channel default', 'read permission', 'ask permission'],
  ],
  ['no push project anywhere: no token requested', {}, noProject, ['channel default', 'read permission']],
  ['a failing token request: nothing sent', { token: 'fail' }, nothing, ['channel default', 'read permission', 'token for project-1']],
])('%s', async (_label, options, arrange, expected) => {
  const { calls, client } = setUp(options);
  arrange();
  await registerForPush();
  expect(calls).toEqual(expected);
  expect(getPushToken()).toBeNull();
  if (expected.length === 0) expect(pushClient).not.toHaveBeenCalled();
  if (expected.includes('ask permission')) {
    expect(client.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  }
});

test('a refused registration keeps the token as it was', async () => {
  setUp();
  apiMock.mockRejectedValue(new ApiError(400, 'BAD_REQUEST', 'platform is invalid'));
  await expect(registerForPush()).resolves.toBeUndefined();
  expect(getPushToken()).toBeNull();
});

test('success: channel, device check, permission, token, then the device registered and the token kept', async () => {
  const { calls, client } = setUp();
  await registerForPush();
  expect(calls).toEqual([
    'channel default',
    'read permission',
    'token for project-1',
    'POST /me/devices {"token":"ExponentPushToken[abc]","platform":"android"}',
  ]);
  expect(client.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'Job alerts',
    importance: 5,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1aa66d',
  });
  expect(client.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(getPushToken()).toBe('ExponentPushToken[abc]');

  // Asked at the prompt and granted, with the build service's project: a new token replaces it.
  constants.expoConfig.extra.eas.projectId = undefined;
  const next = setUp({ granted: false, grantOnAsk: true, token: 'ExponentPushToken[next]' });
  await registerForPush();
  expect(next.calls.slice(1, 4)).toEqual(['read permission', 'ask permission', 'token for eas-own']);
  expect(getPushToken()).toBe('ExponentPushToken[next]');

  // A later failure leaves the accepted token in place for sign-out.
  setUp({ token: 'fail' });
  await registerForPush();
  expect(getPushToken()).toBe('ExponentPushToken[next]');
});
