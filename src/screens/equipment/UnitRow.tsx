import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { refusedReason } from '@/api/equipment';
import { isWaitingUnit } from '@/api/equipmentOverlay';
import type { Equipment } from '@/api/records';
import { Icon } from '@/look/Icon';
import { SPACE } from '@/look/scale';
import { Text } from '@/look/kit';
import { useTheme } from '@/look/theme';
import { GlyphTile } from '@/screens/job/Info';
import { EQUIPMENT_KIND_LABEL } from '@/shared/equipment';
import { installedLine } from '@/shared/unitAge';

import { chargeLine, KIND_GLYPH, servicedLine, unitTitle } from './unitText';

/** One unit of the site: its kind's glyph, make and model, serial, age, refrigerant and charge, last service. */
export const UnitRow = memo(function UnitRow({ unit, onOpen, last }: { unit: Equipment; onOpen: (unit: Equipment) => void; last: boolean }) {
  const theme = useTheme();
  const title = unitTitle(unit);
  const kind = EQUIPMENT_KIND_LABEL[unit.kind];
  const lines = [
    [kind, unit.serial ? `S/N ${unit.serial}` : null].filter(Boolean).join(' · '),
    installedLine(unit.installedOn, new Date()),
    chargeLine(unit),
    isWaitingUnit(unit) ? 'Waiting to send' : servicedLine(unit.lastServicedAt),
  ].filter((line): line is string => !!line);
  const refused = refusedReason(unit);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${kind}`}
      onPress={() => onOpen(unit)}
      style={({ pressed }) => [styles.row, !last && { borderBottomWidth: 1, borderBottomColor: theme.line }, pressed && styles.pressed]}
    >
      <GlyphTile icon={KIND_GLYPH[unit.kind]} size={40} />
      <View style={styles.text}>
        <Text variant="label" weight="bold">
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} variant="meta" tone="muted">
            {line}
          </Text>
        ))}
        {refused ? (
          <Text variant="meta" tone="bad">
            {`Not saved: ${refused}`}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={theme.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, paddingVertical: SPACE.sm },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: SPACE.xxxs },
});
