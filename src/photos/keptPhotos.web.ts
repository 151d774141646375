/**
 * Photos waiting to be sent, in the browser: each photo's bytes (a data: URI) under a key of its
 * own beside the write queue, so the queue's value holds only the key and one large photo can
 * never make the whole queue unsavable. The queue entry refers to the photo by that key.
 */
const PREFIX = 'hvac.waitingPhoto|';
const ownerPrefix = (technician: string) => `${PREFIX}${encodeURIComponent(technician)}|`;

/** Photos read or written in this run, so a thumbnail drawn again reads no storage. */
const read = new Map<string, string>();

/** Stores the photo's data: URI as `name` of the technician; gives its key. Throws when the browser's storage is full. */
export async function keepPhoto(uri: string, technician: string, name: string): Promise<string> {
  const key = `${ownerPrefix(technician)}${name}`;
  window.localStorage.setItem(key, uri);
  read.set(key, uri);
  return key;
}

/** The data: URI of a kept photo ('' when it is gone); any other address as it is. */
export function shownUri(ref: string): string {
  if (!ref.startsWith(PREFIX)) return ref;
  const known = read.get(ref);
  if (known !== undefined) return known;
  const stored = window.localStorage.getItem(ref) ?? '';
  if (stored) read.set(ref, stored);
  return stored;
}

export const photoMissing = (ref: string): boolean => ref.startsWith(PREFIX) && shownUri(ref) === '';

/** Deletes a kept photo (sent, or deleted by the technician); any other address is left alone. */
export function releasePhoto(ref: string): void {
  if (!ref.startsWith(PREFIX)) return;
  read.delete(ref);
  window.localStorage.removeItem(ref);
}

/** Deletes every kept photo of `technician` (a deliberate sign-out). */
export async function deletePhotos(technician: string): Promise<void> {
  const prefix = ownerPrefix(technician);
  Object.keys(window.localStorage)
    .filter((key) => key.startsWith(prefix))
    .forEach(releasePhoto);
}
