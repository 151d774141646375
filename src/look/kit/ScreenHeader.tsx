import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

type ScreenHeaderProps = { title: string; eyebrow?: string | null; right?: ReactNode };

export function ScreenHeader({ title, eyebrow, right }: ScreenHeaderProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        {eyebrow ? <Text style={[styles.eyebrow, { color: theme.muted }]}>{eyebrow}</Text> : null}
        <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
  eyebrow: { fontFamily: FONT.semibold, fontSize: 13, marginBottom: 2 },
  title: { fontFamily: FONT.extrabold, fontSize: 28, lineHeight: 34, letterSpacing: -0.5 },
});
