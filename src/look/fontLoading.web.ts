import { useEffect, useState } from 'react';

import { afterPaint } from '@/api/afterPaint';

import { FACE_FILES } from './fontFiles';
import { loadFace } from './webFontFaces';

let manropeReady = false;

/**
 * Starts loading the typeface from the app's own assets; true once it is ready. Nothing waits
 * for it: until then text shows in the system face ("swap"), and a face that cannot load leaves
 * it there. The glyph font loads on its own when the first glyph shows.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(manropeReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    // Once the first screen has painted (in the system face): adding the faces lays the page's
    // text out anew, work that would otherwise hold up the task right after that paint.
    const stopStart = afterPaint(() => {
      Promise.all(Object.entries(FACE_FILES).map(([family, url]) => loadFace(family, url, 'swap'))).then(
        () => {
          manropeReady = true;
          if (live) setReady(true);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      stopStart();
    };
  }, [ready]);
  return ready;
}
