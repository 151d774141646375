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
