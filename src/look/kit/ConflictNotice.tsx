import { StyleSheet, View } from 'react-native';

import { RADIUS, SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';

import { LineAction } from './LineAction';
import { Text } from './Text';

/** Work the server refused, said in words; it stays until the technician has read it and closes it. */
export function ConflictNotice({ title, text, onDismiss }: { title?: string; text: string; onDismiss: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.badSoft }]} accessibilityRole="alert">
      <View style={styles.words}>
        {title ? (
          <Text weight="bold" tone="bad">
            {title}
          </Text>
        ) : null}
        <Text weight="semibold">{text}</Text>
      </View>
      <LineAction label="OK" tone="bad" onPress={onDismiss} style={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.sm,
  },
  words: { flex: 1, gap: SPACE.xxxs },
  action: { paddingVertical: SPACE.xxxs },
});
