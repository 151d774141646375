import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/look/Icon';
import type { Job } from '@/api/records';
import { FONT } from '@/look/fonts';
import { ago, when } from '@/look/format';
import { Button, Card, StatusPill } from '@/look/kit';
import { useTheme } from '@/look/theme';

import { GlyphTile, Info } from './Info';
import { actionFor, progressHint, type Progress } from './workFlow';

type Props = {
  job: Job;
  progress: Progress;
  statusBusy: boolean;
  onStart: () => void;
  onComplete: () => void;
};

export function SummaryCard({ job, progress, statusBusy, onStart, onComplete }: Props) {
  const theme = useTheme();
  const action = actionFor(job.status, progress);
  const hint = progressHint(job.status, progress);
  const schedule = job.scheduledEnd
    ? `${when(job.scheduledStart)} – ${when(job.scheduledEnd)}`
    : when(job.scheduledStart);
  const labelColor = action?.variant === 'success' ? '#ffffff' : theme.onBrand;

  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <GlyphTile icon="snow-outline" size={44} />
        <View style={styles.titleText}>
          <Text style={[styles.caption, { color: theme.muted }]}>Job title</Text>
          <Text style={[styles.title, { color: theme.ink }]}>{job.title}</Text>
        </View>
        <StatusPill status={job.status} />
      </View>
      <Info icon="time-outline" text={schedule} />
      {job.startedAt ? <Info icon="play-circle-outline" text={`Started ${ago(job.startedAt)}`} /> : null}
      {job.completedAt ? (
        <Info icon="checkmark-circle-outline" text={`Completed ${ago(job.completedAt)}`} />
      ) : null}
      {action ? (
        <View style={styles.actionRow}>
          <Button
            label={action.label}
            variant={action.variant}
            icon={<Icon name={action.icon} size={18} color={labelColor} />}
            disabled={action.blocked}
            loading={statusBusy}
            onPress={action.kind === 'start' ? onStart : onComplete}
          />
        </View>
      ) : null}
      {hint ? <Text style={[styles.hint, { color: theme.muted }]}>{hint}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1, gap: 2 },
  caption: { fontFamily: FONT.medium, fontSize: 12 },
  title: { fontFamily: FONT.extrabold, fontSize: 18 },
  actionRow: { flexDirection: 'row', marginTop: 4 },
  hint: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 19 },
});
