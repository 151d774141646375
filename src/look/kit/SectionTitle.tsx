import { StyleSheet, Text } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** Opens the card or list below it; callers write the title in sentence case and it shows in capitals. */
export function SectionTitle({ children }: { children: string }) {
  const theme = useTheme();
  return <Text style={[styles.title, { color: theme.muted }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontFamily: FONT.bold,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 22,
    marginBottom: 8,
    marginHorizontal: 4,
  },
});
