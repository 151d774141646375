import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

export function Empty({ title, body }: { title: string; body?: string | null }) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      {body ? <Text style={[styles.body, { color: theme.muted }]}>{body}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 56, paddingHorizontal: 24 },
  title: { fontFamily: FONT.bold, fontSize: 17, textAlign: 'center' },
  body: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 6 },
});
