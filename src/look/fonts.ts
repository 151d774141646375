import { FontDisplay, useFonts } from 'expo-font';

import { withSystemFallback } from './fontFallback';
import { FACE_FILES } from './fontFiles';

type Face = keyof typeof FACE_FILES;
const face = (name: Face): string => withSystemFallback(name);

/**
 * Manrope faces by weight. Android picks a custom face by family name only, so each weight
 * is its own family; style text with `fontFamily: FONT.bold` rather than `fontWeight`.
 */
export const FONT = {
  regular: face('Manrope_400Regular'),
  medium: face('Manrope_500Medium'),
  semibold: face('Manrope_600SemiBold'),
  bold: face('Manrope_700Bold'),
  extrabold: face('Manrope_800ExtraBold'),
} as const;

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
