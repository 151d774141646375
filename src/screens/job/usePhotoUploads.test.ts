import { act, renderHook } from '@testing-library/react-native';

import { keepUpload, queueState, type QueuedWrite, type QueueState } from '@/api/writeQueue';

import { PHOTO_NOT_KEPT, pendingLabel, pendingPhotosOf, sendingLine, usePhotoUploads, type PendingPhoto } from './usePhotoUploads';

jest.mock('@/photos/preparePhoto', () => ({
  preparePhoto: async (uri: string) => ({ uri: `${uri}.prepared.jpg`, width: 1600, height: 1200 }),
}));
jest.mock('@/api/writeQueue', () => ({ ...jest.requireActual('@/api/writeQueue'), keepUpload: jest.fn() }));

const photoWrite = (key: string, jobId: string, caption: string | null = null): QueuedWrite => ({
  key,
  intent: { type: 'photo', jobId, jobNumber: 'J-1', caption, takenAt: '2026-12-25T09:00:00.000Z' },
  path: `/me/jobs/${jobId}/photos`,
  body: { kind: 'form', fields: {}, file: { field: 'photo', uri: `file:///${key}.jpg`, name: 'photo.jpg', type: 'image/jpeg' } },
  madeAt: 0,
  tries: 0,
});

const note: QueuedWrite = { ...photoWrite('n', 'j1'), intent: { type: 'note', jobId: 'j1', jobNumber: 'J-1', body: 'x' } };

const queue: QueueState = {
  writes: [photoWrite('w1', 'j1', 'Nameplate'), note, photoWrite('w2', 'j2')],
  held: [{ ...photoWrite('h1', 'j1'), reason: 'A photo may be at most 10 MB.' }],
  made: {},
  notKept: [],
  conflicts: [],
  reachable: true,
  upload: null,
};

describe('pendingPhotosOf', () => {
  test('the job’s photos taken after the shown answer was asked for, those waiting, and those refused', () => {
    expect(pendingPhotosOf(queue, 'j1', [photoWrite('t-new', 'j1'), photoWrite('t-other', 'j2')]).map((p) => [p.id, p.state, p.uri])).toEqual([
      ['t-new', 'sent', 'file:///t-new.jpg'],
      ['w1', 'waiting', 'file:///w1.jpg'],
      ['h1', 'refused', 'file:///h1.jpg'],
    ]);
  });
});

describe('words', () => {
  const photo = (state: PendingPhoto['state'], reason?: string): PendingPhoto => ({ id: 'p', uri: '', caption: null, takenAt: '', state, reason });

  test.each([
    [photo('preparing'), 'Getting ready…'],
    [photo('waiting'), 'Waiting to send'],
    [photo('sent'), 'Sent'],
    [photo('refused', 'This job is finished; photos can no longer be added.'), 'Not sent: This job is finished; photos can no longer be added.'],
  ])('%j', (shown, label) => {
    expect(pendingLabel(shown)).toBe(label);
  });

  const on = (id: string) => ({ ...photo('waiting'), id });
  const onItsWay = (id: string, sent: number, total: number) => ({ key: id, sent, total });
  test.each([
    [[photo('waiting')], true, null, 'Sending 1 photo…'],
    [[photo('waiting'), photo('waiting'), photo('refused')], true, null, 'Sending 2 photos…'],
    [[photo('sent'), on('a'), on('b')], true, onItsWay('a', 459_000, 1_020_000), 'Sending photo 2 of 3 · 45 %'],
    [[on('a'), on('b')], true, onItsWay('b', 1, 1), 'Sending photo 2 of 2 · 100 %'],
    [[on('a')], true, onItsWay('other job', 5, 10), 'Sending 1 photo…'],
    [[photo('waiting')], false, onItsWay('p', 5, 10), null],
    [[photo('refused')], true, null, null],
  ])('sending line %#', (pending, reachable, upload, line) => {
    expect(sendingLine(pending, reachable, upload)).toBe(line);
  });
});

test('a photo the phone has no room to keep is not queued, and says so on the job', async () => {
  jest.mocked(keepUpload).mockRejectedValue(new Error('The quota has been exceeded.'));
  const { result } = renderHook(() => usePhotoUploads({ id: 'j1', number: 'J-1' }));
  await act(() => result.current.add('file:///cache/picked.jpg', 'Nameplate'));
  expect(keepUpload).toHaveBeenCalledWith('file:///cache/picked.jpg.prepared.jpg');
  expect(result.current.pending.map((photo) => [photo.state, pendingLabel(photo), photo.uri])).toEqual([
    ['refused', `Not sent: ${PHOTO_NOT_KEPT}`, 'file:///cache/picked.jpg.prepared.jpg'],
  ]);
  expect(queueState().writes).toEqual([]);
});
