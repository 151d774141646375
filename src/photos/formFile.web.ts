import type { FormFile } from './formFile';
import { shownUri } from './keptPhotos';

export type { FormFile };

/** The bytes of a base64 data: URI (the browser build keeps its photos as these). */
function bytesOf(dataUri: string): Uint8Array<ArrayBuffer> {
  const base64 = dataUri.slice(dataUri.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser's form takes the bytes themselves. */
export function appendFile(form: FormData, field: string, file: FormFile): void {
  form.append(field, new Blob([bytesOf(shownUri(file.uri))], { type: file.type }), file.name);
}
