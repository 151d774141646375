import type { Theme } from 'expo-router';

import { FONT } from './fonts';
import { palettes, type ThemePalette } from './theme';

/**
 * The navigation library's colours, taken from a palette: without them its headers draw their
 * own light hairline and fills, whatever the mode.
 */
export function navigationTheme(palette: ThemePalette): Theme {
  return {
    dark: palette === palettes.dark,
    colors: {
      primary: palette.link,
      background: palette.bg,
      card: palette.surface,
      text: palette.ink,
      border: palette.line,
      notification: palette.bad,
    },
    fonts: {
      regular: { fontFamily: FONT.regular, fontWeight: '400' },
      medium: { fontFamily: FONT.medium, fontWeight: '500' },
      bold: { fontFamily: FONT.bold, fontWeight: '700' },
      heavy: { fontFamily: FONT.extrabold, fontWeight: '800' },
    },
  };
}
