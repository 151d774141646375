import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT } from '@/look/fonts';
import { loadedAtLine } from '@/look/format';
import { useTheme } from '@/look/theme';

/**
 * Shows for as long as the caller passes it; it has no close control of its own. The caller's
 * style comes last and wins (a screen whose sections space themselves drops the bottom margin).
 * `loadedAt`, when the screen still shows data from before the failure, adds when that data arrived.
 */
export function ErrorBanner({
  message,
  loadedAt,
  style,
}: {
  message: string;
  loadedAt?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.badSoft }, style]} accessibilityRole="alert">
      <Text style={[styles.message, { color: theme.bad }]}>{message}</Text>
      {loadedAt !== undefined ? <Text style={[styles.age, { color: theme.ink }]}>{loadedAtLine(loadedAt)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  message: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
  age: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 18, marginTop: 4 },
});
