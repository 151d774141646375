import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type Glyph } from '@/look/Icon';
import type { Job, JobProperty } from '@/api/records';
import { FONT } from '@/look/fonts';
import { clockTime, mapsUrl, oneLine, readMoment, shortDay, when } from '@/look/format';
import { StatusPill } from '@/look/kit';
import { openIn } from '@/look/openIn';
import { useTheme, type ThemePalette } from '@/look/theme';

import { isActive } from './jobLists';
import { sameShownJob } from './sameShownJob';
import { Tag } from './Tag';

type Role = keyof ThemePalette;
type StatusLook = { glyph: Glyph; color: Role; fill: Role };

const SCHEDULED_LOOK: StatusLook = { glyph: 'snow', color: 'link', fill: 'brandSoft' };
const STATUS_LOOK: Readonly<Record<string, StatusLook>> = {
  IN_PROGRESS: { glyph: 'construct', color: 'warn', fill: 'warnSoft' },
  COMPLETED: { glyph: 'checkmark-done', color: 'good', fill: 'goodSoft' },
  CANCELLED: { glyph: 'close', color: 'bad', fill: 'badSoft' },
  NEW: { glyph: 'sparkles', color: 'link', fill: 'brandSoft' },
  SCHEDULED: SCHEDULED_LOOK,
};

export const openJob = (id: string) => router.push({ pathname: '/jobs/[id]', params: { id } });

function Directions({ property, customer }: { property: JobProperty; customer: string }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Directions to ${customer}`}
      onPress={() => openIn('maps', mapsUrl(property))}
      hitSlop={6}
      style={({ pressed }) => [styles.directions, { backgroundColor: theme.brand, opacity: pressed ? 0.85 : 1 }]}
    >
      <Icon name="navigate" size={14} color={theme.onBrand} />
      <Text style={[styles.directionsLabel, { color: theme.onBrand }]}>Directions</Text>
    </Pressable>
  );
}

type JobCardProps = {
  job: Job;
  featured: boolean;
  /** The local date the list is drawn on: a new day redraws the "Today" and "Tomorrow" texts. */
  day: string;
};

function JobCardView({ job, featured }: JobCardProps) {
  const theme = useTheme();
  const look = STATUS_LOOK[job.status] ?? SCHEDULED_LOOK;
  const start = job.scheduledStart ? readMoment(job.scheduledStart) : null;
  const customer = job.customer.displayName;
  const address = oneLine(job.property);
  const property = job.property && isActive(job) ? job.property : undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${job.title}, ${customer}, ${when(job.scheduledStart)}`}
      onPress={() => openJob(job.id)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: featured ? theme.brandSoft : theme.surface, opacity: pressed ? 0.9 : 1 },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.chips}>
          <Tag label={start ? shortDay(start) : 'Not scheduled'} onBrand={featured} />
          <StatusPill status={job.status} />
        </View>
        {start ? <Text style={[styles.time, { color: theme.ink }]}>{clockTime(start)}</Text> : null}
      </View>

      <View style={styles.main}>
        <View style={[styles.tile, { backgroundColor: featured ? theme.surface : theme[look.fill] }]}>
          <Icon name={look.glyph} size={20} color={theme[look.color]} />
        </View>
        <View style={styles.text}>
          <Text style={[styles.title, { color: theme.ink }]} numberOfLines={2}>
            {job.title}
          </Text>
          <Text style={[styles.who, { color: theme.muted }]} numberOfLines={1}>
            {address ? `${customer} · ${address}` : customer}
          </Text>
        </View>
      </View>

      <View style={styles.row}>
        <Text style={[styles.number, { color: theme.muted }]}>{job.number}</Text>
        {property ? (
          <Directions property={property} customer={customer} />
        ) : (
          <Icon name="chevron-forward" size={18} color={theme.muted} />
        )}
      </View>
    </Pressable>
  );
}

/** One job of Home's list; redraws only when what it shows changes. */
export const JobCard = memo(
  JobCardView,
  (prev, next) => prev.featured === next.featured && prev.day === next.day && sameShownJob(prev.job, next.job),
);

const styles = StyleSheet.create({
  card: { borderRadius: 22, padding: 16, gap: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  time: { fontSize: 14, fontFamily: FONT.bold },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 17, lineHeight: 22, fontFamily: FONT.bold },
  who: { fontSize: 13, fontFamily: FONT.medium },
  number: { fontSize: 13, fontFamily: FONT.bold },
  directions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  directionsLabel: { fontSize: 13, fontFamily: FONT.bold },
});
