import type { QueuedWrite, QueueState } from '@/api/writeQueue';

import { pendingLabel, pendingPhotosOf, sendingLine, type PendingPhoto } from './usePhotoUploads';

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
  taken: [
    { write: photoWrite('t-old', 'j1'), order: 3, at: 0 },
    { write: photoWrite('t-new', 'j1'), order: 9, at: 0 },
  ],
  conflicts: [],
  reachable: true,
};

describe('pendingPhotosOf', () => {
  test('the job’s photos taken after the shown answer was asked for, those waiting, and those refused', () => {
    expect(pendingPhotosOf(queue, 'j1', 5).map((p) => [p.id, p.state, p.uri])).toEqual([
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

  test.each([
    [[photo('waiting')], true, 'Sending 1 photo…'],
    [[photo('waiting'), photo('waiting'), photo('refused')], true, 'Sending 2 photos…'],
    [[photo('waiting')], false, null],
    [[photo('refused')], true, null],
  ])('sending line %#', (pending, reachable, line) => {
    expect(sendingLine(pending, reachable)).toBe(line);
  });
});
