import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SPACE } from '@/look/scale';
import type { ThemePalette } from '@/look/theme';

import { Text } from './Text';

/** A short action in words at the end of a line of words ("Try now", "OK"), its tap target widened beyond its letters. */
export function LineAction({ label, tone, onPress, style }: { label: string; tone: keyof ThemePalette; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={onPress} style={({ pressed }) => [styles.action, style, { opacity: pressed ? 0.6 : 1 }]}>
      <Text weight="bold" tone={tone}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingVertical: SPACE.xxs },
});
