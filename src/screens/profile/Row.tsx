import { StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { Icon, type Glyph } from '@/look/Icon';
import { useTheme } from '@/look/theme';

type RowProps = {
  icon: Glyph;
  label: string;
  /** Absent shows "—"; an empty text shows as empty. */
  value?: string | null;
  /** The last row of its card has no rule under it. */
  last?: boolean;
  /** Marks the row as a problem: icon and value in `bad`. */
  danger?: boolean;
  /** Makes the value a link that runs this when tapped. */
  onPress?: () => void;
};

/** A label-and-value line of a profile card, led by a glyph. */
export function Row({ icon, label, value, last = false, danger = false, onPress }: RowProps) {
  const theme = useTheme();
  const valueColour = danger ? theme.bad : onPress ? theme.link : theme.ink;
  return (
    <View style={[styles.row, !last && [styles.rule, { borderBottomColor: theme.line }]]}>
      <Icon name={icon} size={20} color={danger ? theme.bad : theme.muted} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.muted }]}>{label}</Text>
        <Text
          style={[styles.value, { color: valueColour }]}
          onPress={onPress}
          accessibilityRole={onPress ? 'link' : undefined}
          suppressHighlighting
        >
          {value ?? '—'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: FONT.medium, fontSize: 12 },
  value: { fontFamily: FONT.semibold, fontSize: 15 },
});
