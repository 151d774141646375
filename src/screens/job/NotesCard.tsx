import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/look/Icon';
import { FONT } from '@/look/fonts';
import { Button, Card } from '@/look/kit';
import { useTheme } from '@/look/theme';

import { noteLimit } from './noteLimit';

const PLACEHOLDER = 'Parts needed, findings, access issues…';

type Props = { text: string; onChangeText: (text: string) => void; sending: boolean; onSend: () => void };

/**
 * The note for the office. The field takes all that is typed or pasted: past the limit the note
 * says so and cannot be sent until it is shortened, so no text is ever cut without a word.
 */
export const NotesCard = memo(function NotesCard({ text, onChangeText, sending, onSend }: Props) {
  const theme = useTheme();
  const { counter, over } = noteLimit(text);
  return (
    <Card style={styles.card}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        multiline
        placeholder={PLACEHOLDER}
        placeholderTextColor={theme.muted}
        accessibilityLabel={PLACEHOLDER}
        textAlignVertical="top"
        style={[styles.field, { backgroundColor: theme.bg, color: theme.ink }]}
      />
      {counter ? (
        <Text style={[styles.counter, { color: over ? theme.bad : theme.muted }]} accessibilityLiveRegion="polite">
          {counter}
        </Text>
      ) : null}
      {over ? (
        <Text style={[styles.over, { color: theme.bad }]} accessibilityRole="alert">
          {over}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Button
          label="Send note"
          variant="secondary"
          icon={<Icon name="send" size={16} color={theme.ink} />}
          disabled={text.trim() === '' || over !== undefined}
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
  counter: { alignSelf: 'flex-end', marginTop: -4, fontFamily: FONT.semibold, fontSize: 13 },
  over: { fontFamily: FONT.semibold, fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row' },
});
