import AsyncStorage from '@react-native-async-storage/async-storage';

import { setToken } from './connection';
import { ApiError } from './errors';
import { jobs } from './jobs';
import { proof } from './photos';
import { api } from './request';
import { closeQueue, discardHeld, openQueue, queueSaved, queueState, withdrawWrite } from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));

const mockedApi = jest.mocked(api);
const SAM = { technician: 'sam@example.com', baseUrl: 'http://office.test/api/v1' };
const job = { id: 'j1', number: 'J-1042' };
const OFFLINE = new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.');
const PHOTO = { uri: 'file:///cache/photo-1.jpg', caption: 'Nameplate', takenAt: '2026-12-25T09:00:00.000Z' };

type Sent = { path: string; body: unknown };
let sent: Sent[] = [];

function serve(outcome: (write: Sent) => unknown = () => null) {
  mockedApi.mockImplementation(async (path, options) => {
    const write = { path, body: options?.body };
    sent.push(write);
    const result = outcome(write);
    if (result instanceof Error) throw result;
    return result;
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  sent = [];
  mockedApi.mockReset();
  setToken('token');
  await openQueue(SAM);
});

afterEach(() => {
  closeQueue();
  setToken(null);
  jest.useRealTimers();
});

test('a photo taken with no signal waits across a restart and goes as a form before the completion made after it', async () => {
  serve(() => OFFLINE);
  void proof.addPhoto(job, PHOTO);
  void jobs.complete(job);
  await jest.runOnlyPendingTimersAsync();
  await queueSaved();

  closeQueue();
  sent = [];
  serve();
  await openQueue(SAM);
  await jest.runOnlyPendingTimersAsync();

  expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/photos', '/me/jobs/j1/status']);
  const form = sent[0].body as FormData;
  expect(form).toBeInstanceOf(FormData);
  expect([form.get('caption'), form.get('takenAt')]).toEqual(['Nameplate', PHOTO.takenAt]);
  expect(queueState().writes).toEqual([]);
});

test('a refused photo stays on the phone with the reason, across a restart, until deleted', async () => {
  serve(() => new ApiError(413, 'PAYLOAD_TOO_LARGE', 'A photo may be at most 10 MB.'));
  await proof.addPhoto(job, PHOTO);
  expect(queueState().held.map((write) => [write.intent.type, write.reason])).toEqual([['photo', 'A photo may be at most 10 MB.']]);
  expect(queueState().conflicts[0].refused).toEqual(['photo']);
  await queueSaved();

  closeQueue();
  await openQueue(SAM);
  const [held] = queueState().held;
  expect(held.body).toMatchObject({ kind: 'form', file: { uri: PHOTO.uri } });
  discardHeld(held.key);
  expect(queueState().held).toEqual([]);
});

test('a photo still waiting can be taken back before it goes', async () => {
  serve(() => OFFLINE);
  await jobs.start(job);
  void proof.addPhoto(job, PHOTO);
  const photo = queueState().writes[1];
  expect(withdrawWrite(photo.key)).toBe(true);
  expect(queueState().writes.map((write) => write.intent.type)).toEqual(['jobStatus']);
  expect(withdrawWrite(photo.key)).toBe(false);
});
