import { useEffect, useState } from 'react';

import { getToken } from './connection';

type Held = { uri: string; dataUri: string };

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(reader.error));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * GETs an image with the bearer token (not through `api`: no time-out, no sign-out on 401) and
 * gives it as a base64 data URI typed by the answer's content-type, or nothing when it fails.
 */
async function loadDataUri(uri: string, token: string | null): Promise<string | undefined> {
  const response = token ? await fetch(uri, { headers: { authorization: `Bearer ${token}` } }) : await fetch(uri);
  if (response.status < 200 || response.status > 299) return undefined;
  const read = await readAsDataUrl(await response.blob());
  // The reader types the URI by the blob, which not every platform fills from the header.
  const base64 = read.slice(read.indexOf(',') + 1);
  if (!read.includes(',') || base64 === '') return undefined;
  const mediaType = (response.headers.get('content-type') ?? '').replace(/\s+/g, '');
  return `data:${mediaType};base64,${base64}`;
}

/**
 * The image at `uri`, loaded with the session token, as a data URI; nothing while it loads, when
 * it failed, or when `uri` is absent. Each call holds its own last image: going back to that
 * address shows it at once while a fresh load of it runs.
 */
export function useAuthedImage(uri?: string | null): string | undefined {
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!uri) return undefined;
    let current = true;
    loadDataUri(uri, getToken()).then(
      (dataUri) => {
        if (current && dataUri) setHeld({ uri, dataUri });
      },
      // A failed load ends silently; the caller keeps its placeholder.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  return uri && held?.uri === uri ? held.dataUri : undefined;
}
