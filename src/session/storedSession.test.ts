import { photoUrl } from '@/api/connection';

import { loadSession, saveSession } from './storedSession';

jest.mock('./keyStore');

const { resetStore, memory } = jest.requireMock('./keyStore');

test('a stored base URL wins over the build default; a saved one is stored and survives sign-out', async () => {
  resetStore({ 'hvac.session': 'tok-9', 'hvac.apiUrl': 'https://office.test/api/v1' });
  await expect(loadSession()).resolves.toEqual({ token: 'tok-9', apiUrl: 'https://office.test/api/v1' });
  await saveSession('tok-10', 'https://other.test/api/v1');
  expect(memory.get('hvac.session')).toBe('tok-10');
  await saveSession(null);
  expect(memory.has('hvac.session')).toBe(false);
  expect(memory.get('hvac.apiUrl')).toBe('https://other.test/api/v1');
  expect(photoUrl('x')).toBe('https://other.test/api/v1/me/employee/photo?v=x');
});
