import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

/** A count padded to two digits: 7 shows as "07", white on the `bad` fill in both modes. */
export function CountBadge({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.bad }]}>
      <Text style={[styles.count, { color: '#ffffff' }]}>{String(count).padStart(2, '0')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: FONT.bold, fontSize: 12 },
});
