import { Text } from 'react-native';

import { getToken } from '@/api/connection';
import { closeDeviceCopy } from '@/api/deviceCopy';
import { keptNow } from '@/api/keptCopy';
import { queueState } from '@/api/writeQueue';
import { renderInBrowser, screen } from '@/testing/browser';
import { useThemeMode } from '@/look/theme';
import { useOnboardedFlag } from '@/screens/root/useOnboardedFlag';

import { AuthProvider, useAuth } from './auth';

jest.mock('@/push/registration', () => ({ getPushToken: () => null, registerForPush: () => undefined }));

const BASE = 'https://office.test/api/v1';
const SCOPE = `${encodeURIComponent('sam@example.com')}|${encodeURIComponent(BASE)}`;
const LIST = '/me/jobs?scope=active';

/** What each draw saw, the first one first. */
const draws: string[] = [];

function Probe() {
  const { ready, signedIn, technician } = useAuth();
  const [flag] = useOnboardedFlag();
  const { mode } = useThemeMode();
  const kept = keptNow(LIST);
  const line = `ready ${ready}, signed in ${signedIn} as ${technician}, ${flag}, ${mode}, kept ${JSON.stringify(kept?.answer)}, refused ${queueState().conflicts.length}`;
  draws.push(line);
  return <Text>{line}</Text>;
}

beforeEach(() => {
  window.localStorage.clear();
  draws.length = 0;
});
afterEach(() => closeDeviceCopy());

test('a stored session is read before the first draw: it is already the signed-in start, with the kept answers and the queue’s refused writes', () => {
  const stored: Record<string, string> = {
    'hvac.session': 'tok',
    'hvac.apiUrl': BASE,
    'hvac.technician': 'sam@example.com',
    'hvac.onboarded': '1',
    'hvac.themeMode': 'dark',
    [`hvac.keptCopy|${SCOPE}`]: JSON.stringify({ [LIST]: { at: 1000, size: 7, doneJob: false } }),
    [`hvac.keptCopy|${SCOPE}|${encodeURIComponent(LIST)}`]: '["job"]',
    [`hvac.writeQueue|${SCOPE}`]: JSON.stringify({ writes: [], conflicts: [{ id: 'c1', jobNumber: 'J-1' }] }),
  };
  Object.entries(stored).forEach(([key, value]) => window.localStorage.setItem(key, value));

  renderInBrowser(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

  expect(draws[0]).toBe('ready true, signed in true as sam@example.com, finished, dark, kept ["job"], refused 1');
  expect(getToken()).toBe('tok');
});

test('with nothing stored the first draw is already the signed-out start, before the first-run slides', () => {
  renderInBrowser(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

  expect(draws[0]).toBe('ready true, signed in false as null, unfinished, light, kept undefined, refused 0');
  expect(screen.getByText(/ready true/)).toBeTruthy();
});
