import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT } from '@/look/fonts';
import { counted } from '@/look/format';
import { selectedState } from '@/look/selectedState';
import { useTheme } from '@/look/theme';

import type { Bucket } from './figures';

type BarChartProps = {
  data: readonly Bucket[];
  /** The singular noun of a value: "job" reads "1 job", "2 jobs". */
  unit: string;
  emptyText: string;
};

const PLOT_HEIGHT = 140;
/** A zero bar still shows this high, so every column has something to tap. */
const STUB_HEIGHT = 2;
const DIMMED = 0.35;

/**
 * Tappable bars scaled to the largest value. The selected bar is kept by position, so it stays
 * across new data, also while every value is 0 and only `emptyText` shows.
 */
export function BarChart({ data, unit, emptyText }: BarChartProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState<number | null>(null);
  const largest = Math.max(0, ...data.map((bucket) => bucket.value));
  if (largest === 0) return <Text style={[styles.note, { color: theme.muted }]}>{emptyText}</Text>;

  const chosen = selected === null ? undefined : data[selected];
  const toggle = (index: number) => setSelected((current) => (current === index ? null : index));

  return (
    <View>
      <Text style={[styles.readout, { color: chosen ? theme.ink : theme.muted }]}>
        {chosen ? `${chosen.label}: ${counted(chosen.value, unit)}` : 'Tap a bar for details'}
      </Text>
      <View style={[styles.plot, { borderBottomColor: theme.line }]}>
        {data.map((bucket, index) => (
          <Pressable
            // Buckets keep their positions from one load to the next.
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`${bucket.label}, ${counted(bucket.value, unit)}`}
            {...selectedState(index === selected)}
            onPress={() => toggle(index)}
            style={styles.column}
          >
            <View
              style={[
                styles.bar,
                {
                  height: `${(bucket.value / largest) * 100}%`,
                  backgroundColor: theme.brand,
                  opacity: chosen && index !== selected ? DIMMED : 1,
                },
              ]}
            />
          </Pressable>
        ))}
      </View>
      <View style={styles.axis}>
        {data.map((bucket, index) => (
          <Text
            key={index}
            numberOfLines={1}
            style={[styles.axisLabel, { color: index === selected ? theme.ink : theme.muted }]}
          >
            {bucket.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontFamily: FONT.medium, fontSize: 14, lineHeight: 20 },
  readout: { fontFamily: FONT.bold, fontSize: 14, marginBottom: 12 },
  plot: { height: PLOT_HEIGHT + 1, flexDirection: 'row', gap: 2, borderBottomWidth: 1 },
  column: { flex: 1, justifyContent: 'flex-end' },
  bar: { minHeight: STUB_HEIGHT, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  axis: { flexDirection: 'row', gap: 2, marginTop: 6 },
  axisLabel: { flex: 1, textAlign: 'center', fontFamily: FONT.semibold, fontSize: 11 },
});
