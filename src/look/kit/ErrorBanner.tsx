import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/**
 * Shows for as long as the caller passes it; it has no close control of its own. The caller's
 * style comes last and wins (a screen whose sections space themselves drops the bottom margin).
 */
export function ErrorBanner({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.badSoft }, style]}>
      <Text style={[styles.message, { color: theme.bad }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  message: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
});
