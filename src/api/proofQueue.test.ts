import AsyncStorage from '@react-native-async-storage/async-storage';

import { deletePhotos, keepPhoto, photoMissing, releasePhoto } from '@/photos/keptPhotos';

import { setToken } from './connection';
import { deleteDeviceCopy } from './deviceCopy';
import { ApiError } from './errors';
import { jobs } from './jobs';
import { proof } from './photos';
import { job, OFFLINE, SAM, standInServer } from '@/testing/queueServer';
import { api } from './request';
import { closeKeptCopy, keep, keptWritten, openKeptCopy, readKept } from './keptCopy';
import { closeQueue, discardHeld, keepUpload, openQueue, PHOTO_GONE, queueSaved, queueState, withdrawWrite } from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));
// Where waiting photos are kept on the device: the file-system twin, stood in for here.
jest.mock('@/photos/keptPhotos', () => ({
  keepPhoto: jest.fn(),
  releasePhoto: jest.fn(),
  deletePhotos: jest.fn(async () => undefined),
  photoMissing: jest.fn(() => false),
  shownUri: (uri: string) => uri,
}));

const mockedApi = jest.mocked(api);
const PHOTO = { uri: 'file:///cache/photo-1.jpg', caption: 'Nameplate', takenAt: '2026-12-25T09:00:00.000Z' };
const KEPT_FOLDER = 'file:///documents/waiting-photos/sam.example.com/';

const { sent, serve } = standInServer(mockedApi);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  sent.length = 0;
  mockedApi.mockReset();
  jest.mocked(keepPhoto).mockReset().mockImplementation(async (_uri, _technician, name) => `${KEPT_FOLDER}${name}.jpg`);
  jest.mocked(releasePhoto).mockClear();
  jest.mocked(photoMissing).mockReset().mockReturnValue(false);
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
  sent.length = 0;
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

test('a photo deleted while the queue holding it is being stored never goes', async () => {
  serve();
  const outcome = proof.addPhoto(job, PHOTO);
  expect(withdrawWrite(queueState().writes[0].key)).toBe(true);
  await jest.runOnlyPendingTimersAsync();
  await expect(outcome).resolves.toEqual({ kind: 'queued' });
  expect(sent).toEqual([]);
  expect(queueState()).toMatchObject({ writes: [], held: [], conflicts: [] });
});

describe('a photo on its way over a slow line', () => {
  const otherJob = { id: 'j2', number: 'J-1043' };
  /** Serves every write at once but the photo, which goes when the test says, telling its progress. */
  function slowPhoto() {
    let arrive: () => void = () => undefined;
    let progress: (sent: number, total: number) => void = () => undefined;
    mockedApi.mockImplementation(async (path, options) => {
      sent.push({ path, body: options?.body, key: options?.idempotencyKey });
      if (!path.endsWith('/photos')) return null;
      progress = (done, total) => options?.onUploadProgress?.({ sent: done, total });
      await new Promise<void>((resolve) => (arrive = resolve));
      return null;
    });
    return { arrive: () => arrive(), progress: (done: number, total: number) => progress(done, total) };
  }

  test('holds back only its own job’s completion and signature; other work goes past it', async () => {
    const photo = slowPhoto();
    void proof.addPhoto(job, PHOTO);
    void jobs.note(otherJob, 'Parts ordered');
    void jobs.tick(job, 'a', true);
    void jobs.complete(job);
    void proof.sign(job, { uri: 'file:///signature.png', signerName: 'Dana Reyes' });
    void jobs.tick(otherJob, 'b', true);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/photos', '/me/jobs/j2/notes', '/me/jobs/j1/items/a']);
    expect(queueState().writes.map((write) => write.intent.type)).toEqual(['photo', 'jobStatus', 'signature', 'tick']);

    photo.arrive();
    await jest.advanceTimersByTimeAsync(1);
    expect(sent.map(({ path }) => path).slice(3)).toEqual(['/me/jobs/j1/status', '/me/jobs/j1/signature', '/me/jobs/j2/items/b']);
    expect(queueState().writes).toEqual([]);
  });

  test('its progress is in the queue’s state while it goes, in whole percents', async () => {
    const photo = slowPhoto();
    void proof.addPhoto(job, PHOTO);
    await jest.advanceTimersByTimeAsync(1);
    const key = queueState().writes[0].key;
    photo.progress(459_000, 1_020_000);
    expect(queueState().upload).toEqual({ key, sent: 459_000, total: 1_020_000 });
    const shown = queueState();
    photo.progress(460_000, 1_020_000);
    expect(queueState()).toBe(shown);
    photo.arrive();
    await jest.advanceTimersByTimeAsync(1);
    expect(queueState().upload).toBeNull();
  });
});

describe('the photo kept on the device until sent', () => {
  /** A photo taken and queued as the Photos card does: moved out of the cache, then queued from where it is kept. */
  async function queuePhoto() {
    const uri = await keepUpload(PHOTO.uri);
    void proof.addPhoto(job, { ...PHOTO, uri });
    return uri;
  }

  test('is moved out of the cache when queued, and deleted once the server has it', async () => {
    serve(() => OFFLINE);
    const kept = await queuePhoto();
    expect(keepPhoto).toHaveBeenCalledWith(PHOTO.uri, SAM.technician, expect.any(String));
    expect(kept.startsWith(KEPT_FOLDER)).toBe(true);
    expect(queueState().writes[0].body).toMatchObject({ kind: 'form', file: { uri: kept } });
    await jest.runOnlyPendingTimersAsync();
    expect(releasePhoto).not.toHaveBeenCalled();

    serve();
    await jest.runOnlyPendingTimersAsync();
    expect(queueState().writes).toEqual([]);
    expect(releasePhoto).toHaveBeenCalledWith(kept);
  });

  test('is deleted when the technician deletes it while it waits', async () => {
    serve(() => OFFLINE);
    await jobs.start(job);
    const kept = await queuePhoto();
    expect(withdrawWrite(queueState().writes[1].key)).toBe(true);
    expect(releasePhoto).toHaveBeenCalledWith(kept);
  });

  test('a refused photo keeps its file until the technician deletes it', async () => {
    serve(() => new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Only JPEG and PNG photos can be sent.'));
    const kept = await queuePhoto();
    await jest.runOnlyPendingTimersAsync();
    const [held] = queueState().held;
    expect(releasePhoto).not.toHaveBeenCalled();
    discardHeld(held.key);
    expect(releasePhoto).toHaveBeenCalledWith(kept);
  });

  test('a deliberate sign-out deletes the technician’s kept photos with the queue', async () => {
    await deleteDeviceCopy(SAM.technician);
    expect(deletePhotos).toHaveBeenCalledWith(SAM.technician);
  });

  test('a kept file that has gone is refused in words and held, never tried again and again', async () => {
    serve();
    jest.mocked(photoMissing).mockReturnValue(true);
    const kept = await queuePhoto();
    await jest.runOnlyPendingTimersAsync();
    expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1']);
    expect(queueState().held.map((write) => [write.body.kind === 'form' && write.body.file.uri, write.reason])).toEqual([[kept, PHOTO_GONE]]);
  });

  describe('when the device is full', () => {
    const FULL = new Error('The quota has been exceeded.');
    beforeEach(() => openKeptCopy(SAM));
    afterEach(closeKeptCopy);

    test('a kept answer gives way and the photo is kept', async () => {
      keep('/me/jobs/j9', { id: 'j9', status: 'COMPLETED' });
      await keptWritten();
      jest.mocked(keepPhoto).mockRejectedValueOnce(FULL);
      await expect(keepUpload(PHOTO.uri)).resolves.toMatch(KEPT_FOLDER);
      expect(keepPhoto).toHaveBeenCalledTimes(2);
      expect(await readKept('/me/jobs/j9')).toBeUndefined();
    });

    test('with nothing left to give, the photo is not kept and the caller is told', async () => {
      jest.mocked(keepPhoto).mockRejectedValue(FULL);
      await expect(keepUpload(PHOTO.uri)).rejects.toBe(FULL);
      expect(queueState().writes).toEqual([]);
    });
  });
});
