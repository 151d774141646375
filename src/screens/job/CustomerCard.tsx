import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Job } from '@/api/records';
import { FONT } from '@/look/fonts';
import { mapsUrl, oneLine, phone } from '@/look/format';
import { Card } from '@/look/kit';
import { openIn } from '@/look/openIn';
import { useTheme } from '@/look/theme';

import { Action } from './Action';

export const CustomerCard = memo(function CustomerCard({ job }: { job: Pick<Job, 'customer' | 'property'> }) {
  const theme = useTheme();
  const { customer, property } = job;
  const address = oneLine(property);
  const tel = customer.phone;

  return (
    <Card style={styles.card}>
      <Text style={[styles.name, { color: theme.ink }]}>{customer.displayName}</Text>
      {address ? <Text style={[styles.muted, { color: theme.muted }]}>{address}</Text> : null}
      {property?.notes ? (
        <Text style={[styles.muted, styles.italic, { color: theme.muted }]}>{property.notes}</Text>
      ) : null}
      {tel || property ? (
        <View style={styles.tiles}>
          {tel ? <Action icon="call" label="Call" tone="good" onPress={() => openIn('dialler', `tel:${tel}`)} /> : null}
          {tel ? (
            <Action icon="chatbubble" label="Text" tone="brand" onPress={() => openIn('messages', `sms:${tel}`)} />
          ) : null}
          {property ? (
            <Action icon="navigate" label="Directions" tone="warn" onPress={() => openIn('maps', mapsUrl(property))} />
          ) : null}
        </View>
      ) : null}
      {tel ? <Text style={[styles.muted, { color: theme.muted }]}>{phone(tel)}</Text> : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 8 },
  name: { fontFamily: FONT.bold, fontSize: 17 },
  muted: { fontFamily: FONT.medium, fontSize: 14, lineHeight: 20 },
  italic: { fontStyle: 'italic' },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 6 },
});
