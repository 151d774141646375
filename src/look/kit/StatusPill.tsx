import { StyleSheet, Text, View } from 'react-native';

import type { JobStatus } from '@/api/records';
import { FONT } from '@/look/fonts';
import { STATUS_LABEL } from '@/look/format';
import { useTheme, type ThemePalette } from '@/look/theme';

function tone(theme: ThemePalette, status: string) {
  switch (status) {
    case 'IN_PROGRESS':
      return { fill: theme.warnSoft, text: theme.warn };
    case 'COMPLETED':
      return { fill: theme.goodSoft, text: theme.good };
    case 'CANCELLED':
      return { fill: theme.badSoft, text: theme.bad };
    default:
      return { fill: theme.brandSoft, text: theme.link };
  }
}

/** The job's status label on its tone; as wide as its text. */
export function StatusPill({ status }: { status: JobStatus }) {
  const { fill, text } = tone(useTheme(), status);
  return (
    <View style={[styles.pill, { backgroundColor: fill }]}>
      <Text style={[styles.label, { color: text }]}>{STATUS_LABEL[status] ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontFamily: FONT.bold, fontSize: 12 },
});
