import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { useTheme } from '@/look/theme';

type TileProps = { label: string; value: string; hint?: string | null };

/** One figure with its label; half a row wide, growing to fill the row. */
export function Tile({ label, value, hint }: TileProps) {
  const theme = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.surface }]}>
      <Text style={[styles.value, { color: theme.ink }]}>{value}</Text>
      <Text style={[styles.label, { color: theme.muted }]}>{label}</Text>
      {hint ? <Text style={[styles.hint, { color: theme.muted }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexBasis: '47%', flexGrow: 1, borderRadius: 20, padding: 16 },
  value: { fontFamily: FONT.extrabold, fontSize: 30, lineHeight: 36, letterSpacing: -0.5 },
  label: { fontFamily: FONT.semibold, fontSize: 13, marginTop: 4 },
  hint: { fontFamily: FONT.regular, fontSize: 11, marginTop: 2 },
});
