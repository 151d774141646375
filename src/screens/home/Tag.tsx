import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** A small label pill; `onBrand` lifts it onto `surface` for use on tinted cards. */
export function Tag({ label, onBrand }: { label: string; onBrand: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.tag, { backgroundColor: onBrand ? theme.surface : theme.bg }]}>
      <Text style={[styles.label, { color: theme.ink }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 1 },
  label: { fontSize: 12, fontFamily: FONT.semibold },
});
