import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** Shows for as long as the caller passes it; it has no close control of its own. */
export function ErrorBanner({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.badSoft }]}>
      <Text style={[styles.message, { color: theme.bad }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  message: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
});
