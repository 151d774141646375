import { StyleSheet, View } from 'react-native';

import { RADIUS, SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';

import { LineAction } from './LineAction';
import { Text } from './Text';

/** The server is out of reach: what shows, what waits to send, and a way to try at once. */
export function SyncLine({ text, onTryNow }: { text: string; onTryNow: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.line, { backgroundColor: theme.warnSoft }]} accessibilityRole="summary">
      <Text weight="semibold" style={styles.text}>
        {text}
      </Text>
      <LineAction label="Try now" tone="warn" onPress={onTryNow} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
  },
  text: { flex: 1 },
});
