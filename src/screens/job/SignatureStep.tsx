import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SignatureUpload } from '@/api/photos';
import { FONT } from '@/look/fonts';
import { Button, ErrorBanner } from '@/look/kit';
import { useTheme } from '@/look/theme';
import { dataUri, signaturePng, type Stroke } from '@/photos/signaturePng';

import { PAD_HEIGHT, SignaturePad } from './SignaturePad';

export const SIGNER_NAME_MAX_LENGTH = 120;
const PAGE_PADDING = 16;
/** Wide enough for any signature; the kept picture stays well under the office's 512 KB. */
const PAD_MAX_WIDTH = 640;

type Props = {
  /** The office asks for the signature before completion, which goes on once it is saved. */
  required: boolean;
  saving: boolean;
  message: string | null;
  onSave: (signature: SignatureUpload) => void;
  onCancel: () => void;
};

/** The customer signs on the phone before the job is completed: their name, the pad, "Clear" and "Save". */
export function SignatureStep({ required, saving, message, onSave, onCancel }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const padWidth = Math.min(useWindowDimensions().width - 2 * PAGE_PADDING, PAD_MAX_WIDTH);
  const ready = name.trim() !== '' && strokes.length > 0;

  const save = () => onSave({ signerName: name.trim(), uri: dataUri(signaturePng(strokes, padWidth, PAD_HEIGHT), 'image/png') });

  return (
    <Modal visible animationType="fade" onRequestClose={onCancel}>
      <ScrollView
        style={{ backgroundColor: theme.bg }}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={false}
      >
        <Text style={[styles.title, { color: theme.ink }]} accessibilityRole="header">
          Customer signature
        </Text>
        <Text style={[styles.hint, { color: theme.muted }]}>
          {required ? 'The office asks for the customer’s signature before this job is completed.' : 'Ask the customer to sign for the work done.'}
        </Text>
        {message ? <ErrorBanner message={message} /> : null}
        <TextInput
          value={name}
          onChangeText={setName}
          maxLength={SIGNER_NAME_MAX_LENGTH}
          placeholder="Signer’s name"
          placeholderTextColor={theme.muted}
          accessibilityLabel="Signer’s name"
          autoComplete="name"
          style={[styles.field, { backgroundColor: theme.surface, color: theme.ink }]}
        />
        <SignaturePad width={padWidth} strokes={strokes} onChange={setStrokes} />
        <View style={styles.row}>
          <Button label="Clear" variant="secondary" onPress={() => setStrokes([])} disabled={strokes.length === 0 || saving} />
          <Button label="Save" onPress={save} disabled={!ready} loading={saving} />
        </View>
        <View style={styles.row}>
          <Button label="Cancel" variant="secondary" onPress={onCancel} disabled={saving} />
        </View>
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: PAGE_PADDING, gap: 14 },
  title: { fontFamily: FONT.extrabold, fontSize: 24 },
  hint: { fontFamily: FONT.medium, fontSize: 14, lineHeight: 20 },
  field: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontFamily: FONT.medium, fontSize: 16 },
  row: { flexDirection: 'row', gap: 10 },
});
