import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/look/Icon';
import type { Job } from '@/api/records';
import { FONT } from '@/look/fonts';
import { titleCase } from '@/look/format';
import { moneyText } from '@/shared/money';
import { useTheme } from '@/look/theme';

import { billingTotal, showsBilling } from './workFlow';

/** The job's invoice or, before there is one, its running total. */
export function Billing({ job }: { job: Pick<Job, 'invoice' | 'totalCents'> }) {
  const theme = useTheme();
  if (!showsBilling(job)) return null;
  const total = billingTotal(job);
  const { invoice } = job;
  return (
    <View style={[styles.strip, { backgroundColor: theme.goodSoft }]}>
      <Icon name="receipt-outline" size={20} color={theme.good} />
      <View style={styles.label}>
        <Text style={[styles.title, { color: theme.good }]}>
          {invoice ? `Invoice ${invoice.number} · ${titleCase(invoice.status)}` : 'Job total'}
        </Text>
        {invoice ? null : <Text style={[styles.caption, { color: theme.muted }]}>Not invoiced yet</Text>}
      </View>
      {total !== null ? <Text style={[styles.amount, { color: theme.ink }]}>{moneyText(total)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  label: { flex: 1, gap: 2 },
  title: { fontFamily: FONT.bold, fontSize: 14 },
  caption: { fontFamily: FONT.medium, fontSize: 12 },
  amount: { fontFamily: FONT.extrabold, fontSize: 18 },
});
