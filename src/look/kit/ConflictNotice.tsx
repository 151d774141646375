import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** Work the server refused, said in words; it stays until the technician has read it and closes it. */
export function ConflictNotice({ title, text, onDismiss }: { title?: string; text: string; onDismiss: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.badSoft }]} accessibilityRole="alert">
      <View style={styles.words}>
        {title ? <Text style={[styles.title, { color: theme.bad }]}>{title}</Text> : null}
        <Text style={[styles.text, { color: theme.ink }]}>{text}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onDismiss}
        style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.actionText, { color: theme.bad }]}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  words: { flex: 1, gap: 2 },
  title: { fontFamily: FONT.bold, fontSize: 14, lineHeight: 20 },
  text: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
  action: { paddingVertical: 2 },
  actionText: { fontFamily: FONT.bold, fontSize: 14 },
});
