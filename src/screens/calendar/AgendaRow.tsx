import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { clockTime, oneLine, readMoment } from '@/look/format';
import { StatusPill } from '@/look/kit';
import { useTheme } from '@/look/theme';
import type { Job } from '@/api/records';
import { openJob } from '@/screens/home/JobCard';

const localTime = (ts?: string | null) => {
  const moment = ts ? readMoment(ts) : null;
  return moment ? clockTime(moment) : undefined;
};

/** One job of the selected day: its start at the left, its card at the right. */
export function AgendaRow({ job, first }: { job: Job; first: boolean }) {
  const theme = useTheme();
  const start = localTime(job.scheduledStart) ?? '';
  const end = localTime(job.scheduledEnd);
  const address = oneLine(job.property);
  return (
    <View style={styles.row}>
      <View style={styles.timeColumn}>
        <Text style={[styles.time, { color: theme.muted }]}>{start}</Text>
        <View style={[styles.rule, { backgroundColor: theme.line }]} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => openJob(job.id)}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: first ? theme.brandSoft : theme.surface, opacity: pressed ? 0.9 : 1 },
        ]}
      >
        <View style={styles.line}>
          <Text style={[styles.title, { color: theme.ink }]} numberOfLines={1}>
            {job.title}
          </Text>
          <Text style={[styles.range, { color: theme.ink }]}>{end ? `${start} – ${end}` : start}</Text>
        </View>
        <Text style={[styles.who, { color: theme.muted }]} numberOfLines={2}>
          {address ? `${job.customer.displayName} · ${address}` : job.customer.displayName}
        </Text>
        <View style={styles.line}>
          <StatusPill status={job.status} />
          <Text style={[styles.number, { color: theme.muted }]}>{job.number}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  timeColumn: { width: 56, paddingTop: 16, gap: 8 },
  time: { fontFamily: FONT.semibold, fontSize: 12 },
  rule: { height: StyleSheet.hairlineWidth },
  card: { flex: 1, borderRadius: 20, padding: 14, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: FONT.bold, fontSize: 15 },
  range: { fontFamily: FONT.semibold, fontSize: 12 },
  who: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 18 },
  number: { fontFamily: FONT.bold, fontSize: 12 },
});
