import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** A screen that is not built yet: its title and a short line, on the screen background. */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]}>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.muted }]}>Coming soon.</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, fontFamily: FONT.extrabold },
  body: { fontSize: 15, fontFamily: FONT.regular },
});
