import { FontDisplay, useFonts } from 'expo-font';

import { FACE_FILES } from './fontFiles';

// Text draws at once in the system face and takes Manrope when its file arrives ("swap"),
// instead of staying invisible while the files load.
const SOURCES = Object.fromEntries(
  Object.entries(FACE_FILES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/**
 * Starts loading the typeface from the app's own assets; true once it is ready. Nothing waits
 * for it: until then text shows in the system face, and a face that cannot load leaves it there.
 * The glyph font loads on its own when the first glyph shows.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(SOURCES);
  return loaded;
}
