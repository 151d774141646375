import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** A line that tells the technician what the screen could not show, beside what it shows. */
export function NoticeLine({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.line, { backgroundColor: theme.warnSoft }, style]} accessibilityRole="alert">
      <Text style={[styles.text, { color: theme.ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 12 },
  text: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
});
