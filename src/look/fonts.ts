import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { FontDisplay, useFonts } from 'expo-font';

import { withSystemFallback } from './fontFallback';

const FACES = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} as const;

type Face = keyof typeof FACES;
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
  Object.entries(FACES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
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
