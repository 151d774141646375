import { useCallback, useMemo, useState } from 'react';

import { takenBeside } from '@/api/overlay';
import { proof } from '@/api/photos';
import type { Job } from '@/api/records';
import { useQueue, type QueuedWrite, type QueueState, type UploadState } from '@/api/sync';
import { shownUri } from '@/photos/keptPhotos';
import { preparePhoto } from '@/photos/preparePhoto';

/**
 * A photo taken on this phone that the job's shown answer does not hold yet: being made ready,
 * waiting in the write queue, taken by the server (until the job is read again), or refused and
 * kept on the phone until the technician deletes it.
 */
export type PendingPhoto = {
  /** The key of its write; a local id while it is being made ready. */
  id: string;
  uri: string;
  caption: string | null;
  takenAt: string;
  state: 'preparing' | 'waiting' | 'sent' | 'refused';
  reason?: string;
};

export const UNREADABLE_PICTURE = 'This picture could not be read. Take it again.';
export const PHOTO_NOT_KEPT = 'This phone’s storage is full, so this photo could not be kept. Take it again once there is room or the changes waiting have been sent.';
export const IN_FLIGHT = 'This photo is on its way to the office. Delete it once it shows as sent.';

/** The words under a photo not yet in the job's list. */
export function pendingLabel(photo: PendingPhoto): string {
  switch (photo.state) {
    case 'preparing':
      return 'Getting ready…';
    case 'waiting':
      return 'Waiting to send';
    case 'sent':
      return 'Sent';
    case 'refused':
      return `Not sent: ${photo.reason ?? 'The office did not take it.'}`;
  }
}

/**
 * While the server can be reached and photos wait: "Sending photo 2 of 3 · 45 %" once one of them
 * is on its way (counting those sent since the job was read), "Sending 3 photos…" until then;
 * nothing otherwise (the sync line speaks then).
 */
export function sendingLine(pending: readonly PendingPhoto[], reachable: boolean, upload: UploadState | null): string | null {
  const waiting = pending.filter((p) => p.state === 'waiting');
  if (!reachable || waiting.length === 0) return null;
  const onItsWay = upload ? waiting.findIndex((p) => p.id === upload.key) : -1;
  if (upload && onItsWay >= 0) {
    const sent = pending.filter((p) => p.state === 'sent').length;
    const percent = upload.total > 0 ? Math.floor((upload.sent / upload.total) * 100) : 0;
    return `Sending photo ${sent + onItsWay + 1} of ${sent + waiting.length} · ${percent} %`;
  }
  return waiting.length === 1 ? 'Sending 1 photo…' : `Sending ${waiting.length} photos…`;
}

type PhotoWrite = QueuedWrite & { intent: Extract<QueuedWrite['intent'], { type: 'photo' }> };

const photoOf = (jobId: string) => (write: QueuedWrite): write is PhotoWrite => write.intent.type === 'photo' && write.intent.jobId === jobId;

function asPending(write: PhotoWrite, state: PendingPhoto['state'], reason?: string): PendingPhoto {
  const uri = write.body.kind === 'form' ? shownUri(write.body.file.uri) : '';
  return { id: write.key, uri, caption: write.intent.caption, takenAt: write.intent.takenAt, state, reason };
}

/** The job's photos in the queue and on the phone, after those the server took since the job's photos were read (`sent`). */
export function pendingPhotosOf(queue: QueueState, jobId: string, sent: readonly QueuedWrite[]): PendingPhoto[] {
  const mine = photoOf(jobId);
  return [
    ...sent.filter(mine).map((write) => asPending(write, 'sent')),
    ...queue.writes.filter(mine).map((write) => asPending(write, 'waiting')),
    ...queue.held.filter((write) => mine(write)).map((write) => asPending(write as PhotoWrite, 'refused', write.reason)),
  ];
}

let counter = 0;

/**
 * The job's photos taken on this phone and not yet in its shown answer. A new photo is made
 * ready (resized, written anew as JPEG) and put in the write queue, which sends it in order. One
 * the server has taken shows as sent until the job's photos next come from the server.
 */
export function usePhotoUploads(job: Pick<Job, 'id' | 'number' | 'photos'>) {
  const queue = useQueue();
  const [preparing, setPreparing] = useState<readonly PendingPhoto[]>([]);
  const [refusedPictures, setRefusedPictures] = useState<readonly PendingPhoto[]>([]);
  const { id: jobId, number: jobNumber, photos } = job;
  const sent = takenBeside(photos);

  const pending = useMemo(
    () => [...pendingPhotosOf(queue, jobId, sent), ...preparing, ...refusedPictures],
    [queue, jobId, sent, preparing, refusedPictures],
  );

  const add = useCallback(
    async (pickedUri: string, caption: string | null) => {
      counter += 1;
      const photo: PendingPhoto = { id: `local-${counter}`, uri: pickedUri, caption, takenAt: new Date().toISOString(), state: 'preparing' };
      setPreparing((photos) => [...photos, photo]);
      const drop = () => setPreparing((photos) => photos.filter((p) => p.id !== photo.id));
      /** Shown from `shownAt` when given: the browser's picked file has let go of its address by then. */
      const refuse = (reason: string, shownAt = photo.uri) => {
        drop();
        setRefusedPictures((photos) => [...photos, { ...photo, uri: shownAt, state: 'refused', reason }]);
      };
      let prepared: string;
      try {
        prepared = (await preparePhoto(pickedUri)).uri;
      } catch {
        refuse(UNREADABLE_PICTURE);
        return;
      }
      let uri: string;
      try {
        uri = await proof.keep(prepared);
      } catch {
        refuse(PHOTO_NOT_KEPT, prepared);
        return;
      }
      // In the queue from here on: it shows from there, and survives the app being closed.
      const sending = proof.addPhoto({ id: jobId, number: jobNumber }, { uri, caption, takenAt: photo.takenAt });
      drop();
      await sending;
    },
    [jobId, jobNumber],
  );

  /** Deletes a photo from the phone; gives why it could not be, or null. */
  const discard = useCallback((photo: PendingPhoto): string | null => {
    if (photo.state === 'refused') {
      proof.discardHeld(photo.id);
      setRefusedPictures((photos) => photos.filter((p) => p.id !== photo.id));
      return null;
    }
    if (photo.state === 'waiting') return proof.withdraw(photo.id) ? null : IN_FLIGHT;
    return IN_FLIGHT;
  }, []);

  return { pending, sending: sendingLine(pending, queue.reachable, queue.upload), add, discard };
}
