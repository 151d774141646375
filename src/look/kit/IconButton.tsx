import { Pressable, StyleSheet } from 'react-native';

import { Icon, type Glyph } from '@/look/Icon';
import { useTheme } from '@/look/theme';

type IconButtonProps = {
  icon: Glyph;
  onPress: () => void;
  label: string;
  size?: number;
};

/** A round surface button holding one glyph, named for accessibility by `label`. */
export function IconButton({ icon, onPress, label, size = 44 }: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.surface },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={theme.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
