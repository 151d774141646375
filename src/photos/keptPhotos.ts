import { Directory, File, Paths } from 'expo-file-system';

/**
 * Photos waiting to be sent, kept as files in the app's document folder: the picker and the
 * manipulator write into the cache folder, which the system may clear before the photo is sent.
 * One folder per technician, so a deliberate sign-out deletes only that technician's photos.
 */
const ROOT = 'waiting-photos';

/** A technician as a folder name: letters, digits, "." and "-" as they are, anything else as "_" and four hex digits. */
const folderName = (technician: string) =>
  technician.replace(/[^A-Za-z0-9.-]/g, (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`);

const folderOf = (technician: string) => new Directory(Paths.document, ROOT, folderName(technician));
const isKept = (uri: string) => uri.startsWith(new Directory(Paths.document, ROOT).uri);

/** Moves the photo at `uri` into the technician's folder as `name`; gives the kept file's address. Throws when it cannot be written. */
export async function keepPhoto(uri: string, technician: string, name: string): Promise<string> {
  const folder = folderOf(technician);
  folder.create({ intermediates: true, idempotent: true });
  const kept = new File(folder, `${name}.jpg`);
  await new File(uri).move(kept);
  return kept.uri;
}

/** The address to show a kept photo from: the file itself. */
export const shownUri = (uri: string): string => uri;

/** Whether a kept photo's file is gone (then it cannot be sent). */
export const photoMissing = (uri: string): boolean => isKept(uri) && !new File(uri).exists;

/** Deletes a kept photo (sent, or deleted by the technician); any other address is left alone. */
export function releasePhoto(uri: string): void {
  if (!isKept(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** Deletes every kept photo of `technician` (a deliberate sign-out). */
export async function deletePhotos(technician: string): Promise<void> {
  const folder = folderOf(technician);
  if (folder.exists) folder.delete();
}
