import { useEffect, useState } from 'react';

import { apiImage, type ImageAnswer } from './request';

type Held = { uri: string; dataUri: string };

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(reader.error));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The image as a base64 data URI typed by the answer's content-type, or nothing when it has no bytes. */
async function dataUriOf({ bytes, contentType }: ImageAnswer): Promise<string | undefined> {
  const read = await readAsDataUrl(bytes);
  // The reader types the URI by the blob, which not every platform fills from the header.
  const base64 = read.slice(read.indexOf(',') + 1);
  if (!read.includes(',') || base64 === '') return undefined;
  return `data:${contentType.replace(/\s+/g, '')};base64,${base64}`;
}

/**
 * The image at `uri`, loaded through the request function (session token, time-out, the 401
 * rule), as a data URI; nothing while it loads, when it failed, or when `uri` is absent. Each call
 * holds its own last image: going back to that address shows it at once while a fresh load runs.
 */
export function useAuthedImage(uri?: string | null): string | undefined {
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!uri) return undefined;
    let current = true;
    apiImage(uri)
      .then(dataUriOf)
      .then(
        (dataUri) => {
          if (current && dataUri) setHeld({ uri, dataUri });
        },
        // A failed image keeps the caller's placeholder; there is nothing the technician can do about it.
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [uri]);

  return uri && held?.uri === uri ? held.dataUri : undefined;
}
