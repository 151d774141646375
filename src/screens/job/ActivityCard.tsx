import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/look/Icon';
import { isWaitingNote } from '@/api/overlay';
import type { TimelineEntry } from '@/api/records';
import { FONT } from '@/look/fonts';
import { ago } from '@/look/format';
import { Card } from '@/look/kit';
import { useTheme } from '@/look/theme';

export const ActivityCard = memo(function ActivityCard({ timeline }: { timeline: readonly TimelineEntry[] }) {
  const theme = useTheme();
  return (
    <Card>
      {timeline.map((entry, index) => (
        <Fragment key={entry.id}>
          {index > 0 ? <View style={[styles.hairline, { backgroundColor: theme.line }]} /> : null}
          <View style={styles.row}>
            <Icon
              name={entry.type === 'NOTE' ? 'document-text-outline' : 'ellipse-outline'}
              size={18}
              color={theme.muted}
            />
            <View style={styles.text}>
              <Text style={[styles.summary, { color: theme.ink }]}>{entry.summary}</Text>
              <Text style={[styles.when, { color: theme.muted }]}>
                {isWaitingNote(entry) ? 'Waiting to send' : ago(entry.occurredAt)}
              </Text>
            </View>
          </View>
        </Fragment>
      ))}
    </Card>
  );
});

const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 10 },
  text: { flex: 1, gap: 2 },
  summary: { fontFamily: FONT.medium, fontSize: 14, lineHeight: 20 },
  when: { fontFamily: FONT.regular, fontSize: 12 },
});
