import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setToken } from './connection';
import { setUnauthorizedHandler } from './request';
import { useAuthedImage } from './useAuthedImage';


// The test runtime has no FileReader; this one reads a blob the way the platforms do.
class BlobReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then((bytes) => {
      this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}
(global as { FileReader?: unknown }).FileReader = BlobReader;

type Deferred = { resolve: (answer: object) => void; reject: (error: Error) => void };

const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

function imageAnswer(status: number, bytes: string, contentType = 'image/png') {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => bytes,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // The blob carries no type of its own: the data URI must take the header's.
    blob: async () => new Blob([bytes]),
  };
}

const dataUri = (bytes: string, type = 'image/png') => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/** Every fetch left waiting by a test, ended after it: a request's time-out timer lives until its fetch ends. */
const unsettled: Deferred[] = [];

function pendingFetches(): Deferred[] {
  const pending: Deferred[] = [];
  fetchMock.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending.push({ resolve, reject });
        unsettled.push({ resolve, reject });
      }),
  );
  return pending;
}

beforeEach(() => {
  fetchMock.mockReset();
  setToken(null);
});

afterEach(() => {
  unsettled.splice(0).forEach((fetch) => fetch.reject(new Error('The test is over.')));
});

test.each([undefined, null, ''])('no address (%p) makes no request and gives nothing', async (uri) => {
  const { result } = renderHook(() => useAuthedImage(uri));
  await act(async () => undefined);
  expect(fetchMock).not.toHaveBeenCalled();
  expect(result.current).toBeUndefined();
});

test('with a token: an image accept header and the authorization, and the answer typed by its content-type', async () => {
  setToken('tok-9');
  fetchMock.mockResolvedValueOnce(imageAnswer(200, 'jpeg-bytes', 'image/jpeg'));
  const { result } = renderHook(() => useAuthedImage('https://x.test/api/v1/me/employee/photo?v=1'));
  await waitFor(() => expect(result.current).toBe(dataUri('jpeg-bytes', 'image/jpeg')));
  expect(fetchMock).toHaveBeenCalledWith(
    'https://x.test/api/v1/me/employee/photo?v=1',
    expect.objectContaining({ method: 'GET', headers: { accept: 'image/*', authorization: 'Bearer tok-9' } }),
  );
});

test('without a token the request carries no authorization', async () => {
  fetchMock.mockResolvedValueOnce(imageAnswer(200, 'logo'));
  const { result } = renderHook(() => useAuthedImage('https://x.test/logo.png'));
  await waitFor(() => expect(result.current).toBe(dataUri('logo')));
  expect(fetchMock.mock.calls[0][1].headers).toEqual({ accept: 'image/*' });
});

test('a 401 while a token is held gives nothing and does not sign out: only the API speaks for the session', async () => {
  setToken('tok-9');
  const signedOut = jest.fn();
  setUnauthorizedHandler(signedOut);
  fetchMock.mockResolvedValueOnce(imageAnswer(401, ''));
  const { result } = renderHook(() => useAuthedImage('https://x.test/logo.png'));
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
  await act(async () => undefined);
  expect(signedOut).not.toHaveBeenCalled();
  expect(result.current).toBeUndefined();
  setUnauthorizedHandler(null);
});

test.each([
  ['a 404 answer', () => Promise.resolve(imageAnswer(404, 'not found', 'application/json'))],
  ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ['an empty body', () => Promise.resolve(imageAnswer(200, ''))],
])('%s gives nothing', async (_, outcome) => {
  fetchMock.mockImplementationOnce(outcome);
  const { result } = renderHook(() => useAuthedImage('https://x.test/logo.png'));
  await act(async () => undefined);
  await act(async () => undefined);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(result.current).toBeUndefined();
});

test('an answer for an address that was left is dropped, even when it arrives last', async () => {
  const pending = pendingFetches();
  const { result, rerender } = renderHook(({ uri }: { uri: string }) => useAuthedImage(uri), { initialProps: { uri: '/a.png' } });
  rerender({ uri: '/b.png' });
  await act(async () => pending[1].resolve(imageAnswer(200, 'bee')));
  await waitFor(() => expect(result.current).toBe(dataUri('bee')));
  await act(async () => pending[0].resolve(imageAnswer(200, 'ay')));
  await act(async () => undefined);
  expect(result.current).toBe(dataUri('bee'));
});

test('while a new address loads nothing shows; going back gives the held image at once and loads it anew', async () => {
  const pending = pendingFetches();
  const { result, rerender } = renderHook(({ uri }: { uri: string }) => useAuthedImage(uri), { initialProps: { uri: '/a.png' } });
  await act(async () => pending[0].resolve(imageAnswer(200, 'ay')));
  await waitFor(() => expect(result.current).toBe(dataUri('ay')));

  rerender({ uri: '/b.png' });
  expect(result.current).toBeUndefined();

  rerender({ uri: '/a.png' });
  expect(result.current).toBe(dataUri('ay'));
  expect(fetchMock.mock.calls.map(([uri]) => uri)).toEqual(['/a.png', '/b.png', '/a.png']);

  await act(async () => pending[2].resolve(imageAnswer(200, 'ay, new')));
  await waitFor(() => expect(result.current).toBe(dataUri('ay, new')));
});

describe('a failed image is tried again', () => {
  const foregroundListeners = new Set<(state: AppStateStatus) => void>();
  const comeToForeground = () => act(() => foregroundListeners.forEach((listener) => listener('active')));

  beforeEach(() => {
    foregroundListeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foregroundListeners.add(listener);
      return { remove: () => foregroundListeners.delete(listener) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const failThenLoad = async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    fetchMock.mockResolvedValue(imageAnswer(200, 'logo'));
    const view = renderHook(({ load }: { load: number }) => useAuthedImage('/logo.png', load), { initialProps: { load: 1 } });
    await act(async () => undefined);
    expect(view.result.current).toBeUndefined();
    return view;
  };

  test('at the next answer of its source', async () => {
    const { result, rerender } = await failThenLoad();
    rerender({ load: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    rerender({ load: 2 });
    await waitFor(() => expect(result.current).toBe(dataUri('logo')));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('when the app comes back to the foreground', async () => {
    const { result } = await failThenLoad();
    comeToForeground();
    await waitFor(() => expect(result.current).toBe(dataUri('logo')));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('but an image that loaded is not fetched again by either', async () => {
    fetchMock.mockResolvedValue(imageAnswer(200, 'logo'));
    const { result, rerender } = renderHook(({ load }: { load: number }) => useAuthedImage('/logo.png', load), {
      initialProps: { load: 1 },
    });
    await waitFor(() => expect(result.current).toBe(dataUri('logo')));
    rerender({ load: 2 });
    comeToForeground();
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
