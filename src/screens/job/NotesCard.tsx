import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/look/Icon';
import { FONT } from '@/look/fonts';
import { Button, Card } from '@/look/kit';
import { useTheme } from '@/look/theme';

export const NOTE_MAX_LENGTH = 2000;
const PLACEHOLDER = 'Parts needed, findings, access issues…';

type Props = { text: string; onChangeText: (text: string) => void; sending: boolean; onSend: () => void };

export const NotesCard = memo(function NotesCard({ text, onChangeText, sending, onSend }: Props) {
  const theme = useTheme();
  return (
    <Card style={styles.card}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        placeholder={PLACEHOLDER}
        placeholderTextColor={theme.muted}
        accessibilityLabel={PLACEHOLDER}
        textAlignVertical="top"
        style={[styles.field, { backgroundColor: theme.bg, color: theme.ink }]}
      />
      <View style={styles.row}>
        <Button
          label="Send note"
          variant="secondary"
          icon={<Icon name="send" size={16} color={theme.ink} />}
          disabled={text.trim() === ''}
          loading={sending}
          onPress={onSend}
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 12 },
  field: { minHeight: 104, borderRadius: 14, padding: 14, fontFamily: FONT.medium, fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row' },
});
