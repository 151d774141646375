import Ionicons from '@expo/vector-icons/Ionicons';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';

/**
 * Manrope faces by weight. Android picks a custom face by family name only, so each weight
 * is its own family; style text with `fontFamily: FONT.bold` rather than `fontWeight`.
 */
export const FONT = {
  regular: 'Manrope_400Regular',
  medium: 'Manrope_500Medium',
  semibold: 'Manrope_600SemiBold',
  bold: 'Manrope_700Bold',
  extrabold: 'Manrope_800ExtraBold',
} as const;

/** Loads the typeface and the glyph font from the app's own assets; true once both are ready. */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts({
    [FONT.regular]: Manrope_400Regular,
    [FONT.medium]: Manrope_500Medium,
    [FONT.semibold]: Manrope_600SemiBold,
    [FONT.bold]: Manrope_700Bold,
    [FONT.extrabold]: Manrope_800ExtraBold,
    ...Ionicons.font,
  });
  // A font that cannot load falls back to the system face rather than blocking the app.
  return loaded || failed !== null;
}
