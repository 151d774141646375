import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/look/Icon';
import type { AppNotification } from '@/api/records';
import { FONT } from '@/look/fonts';
import { ago } from '@/look/format';
import { useTheme } from '@/look/theme';

import { isUnread } from '@/api/overlay';

type Props = { alert: AppNotification; onOpen: (alert: AppNotification) => void };

export const NotificationRow = memo(function NotificationRow({ alert, onOpen }: Props) {
  const theme = useTheme();
  const unread = isUnread(alert);
  const jobLook = alert.type === 'job.assigned';

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(alert)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme.line, backgroundColor: pressed ? theme.line : undefined },
      ]}
    >
      <View style={[styles.disc, { backgroundColor: jobLook ? theme.brandSoft : theme.line }]}>
        <Icon
          name={jobLook ? 'briefcase' : 'notifications'}
          size={18}
          color={jobLook ? theme.link : theme.muted}
        />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.ink, fontFamily: unread ? FONT.extrabold : FONT.medium }]}>
          {alert.title}
        </Text>
        {alert.body ? (
          <Text style={[styles.body, { color: theme.muted }]} numberOfLines={2}>
            {alert.body}
          </Text>
        ) : null}
        <Text style={[styles.when, { color: theme.muted }]}>{ago(alert.createdAt)}</Text>
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: theme.brand }]} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 3 },
  title: { fontSize: 15, lineHeight: 20 },
  body: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 19 },
  when: { fontFamily: FONT.medium, fontSize: 12, marginTop: 2 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginTop: 6 },
});
