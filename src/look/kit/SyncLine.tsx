import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** The server is out of reach: what shows, what waits to send, and a way to try at once. */
export function SyncLine({ text, onTryNow }: { text: string; onTryNow: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.line, { backgroundColor: theme.warnSoft }]} accessibilityRole="summary">
      <Text style={[styles.text, { color: theme.ink }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onTryNow}
        style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.actionText, { color: theme.warn }]}>Try now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
  action: { paddingVertical: 4 },
  actionText: { fontFamily: FONT.bold, fontSize: 14 },
});
