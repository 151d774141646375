import { useEffect, useState } from 'react';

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
    Promise.all(Object.entries(FACE_FILES).map(([family, url]) => loadFace(family, url, 'swap'))).then(
      () => {
        manropeReady = true;
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
