jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

const flush = () => new Promise((resolve) => setImmediate(resolve));

function loadWith(present: boolean) {
  jest.resetModules();
  jest.doMock('./availability', () => ({ PushAvailability: { present } }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const client: typeof import('./client') = require('./client');
  return { client, install: jest.requireMock('expo-notifications').setNotificationHandler as jest.Mock };
}

test('with the push client, loading the module installs the foreground rule once: banner, list, sound, badge', async () => {
  const { client, install } = loadWith(true);
  await client.pushClient();
  await flush();
  expect(install).toHaveBeenCalledTimes(1);
  await expect(install.mock.calls[0][0].handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test('in the sandbox client the push client is never loaded and nothing is installed', async () => {
  const { client, install } = loadWith(false);
  await expect(client.pushClient()).rejects.toThrow();
  await flush();
  expect(install).not.toHaveBeenCalled();
});
