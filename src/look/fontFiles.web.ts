import type { FACE_FILES as PHONE_FACE_FILES } from './fontFiles';

/**
 * The browser fetches every face over the network at first load: WOFF2 files cut to the Latin
 * the app writes in (`npm run fonts`). A character outside them draws in the system face.
 */
export const FACE_FILES = {
  Manrope_400Regular: require('../../assets/fonts/manrope-400.woff2'),
  Manrope_500Medium: require('../../assets/fonts/manrope-500.woff2'),
  Manrope_600SemiBold: require('../../assets/fonts/manrope-600.woff2'),
  Manrope_700Bold: require('../../assets/fonts/manrope-700.woff2'),
  Manrope_800ExtraBold: require('../../assets/fonts/manrope-800.woff2'),
} as const satisfies Record<keyof typeof PHONE_FACE_FILES, unknown>;

/** The icon font cut to the app's glyphs. */
export const GLYPH_FONT = require('../../assets/fonts/glyphs.woff2');
