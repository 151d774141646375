import { useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jobPhotoUrl } from '@/api/photos';
import { showDialog } from '@/look/dialog';
import { FONT } from '@/look/fonts';
import { ago } from '@/look/format';
import { Button, ErrorBanner, IconButton } from '@/look/kit';
import { useAuthedImage } from '@/api/useAuthedImage';

import type { ShownPhoto } from './PhotosCard';
import { pendingLabel } from './usePhotoUploads';

type Props = {
  jobId: string;
  shown: ShownPhoto;
  /** A photo on the server can be deleted until the job is completed; one on the phone always. */
  canDelete: boolean;
  onClose: () => void;
  /** Deletes the shown photo; gives why it could not be, or null once it is gone. */
  onDelete: (shown: ShownPhoto) => Promise<string | null>;
};

/** One photo over the whole screen, with its caption, when it was taken, and "Delete photo". */
export function PhotoViewer({ jobId, shown, canDelete, onClose, onDelete }: Props) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<string | null>(null);
  const sentUri = useAuthedImage(shown.kind === 'sent' ? jobPhotoUrl(jobId, shown.photo.id) : null);
  const uri = shown.kind === 'sent' ? sentUri : shown.photo.uri;
  const caption = shown.photo.caption;
  const removable = shown.kind === 'pending' || canDelete;

  const confirmDelete = () =>
    showDialog(
      'Delete this photo?',
      shown.kind === 'pending' ? 'It has not reached the office; it goes from this phone.' : 'The office will no longer see it.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setMessage(null);
            void onDelete(shown).then((failure) => (failure ? setMessage(failure) : onClose()));
          },
        },
      ],
    );

  return (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <View style={[styles.screen, { backgroundColor: '#000000', paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.top}>
          <IconButton icon="close" label="Close" onPress={onClose} />
        </View>
        {message ? <ErrorBanner message={message} style={styles.banner} /> : null}
        <View style={styles.picture}>
          {uri ? <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityLabel={caption ?? 'Photo'} /> : null}
        </View>
        <View style={styles.foot}>
          {caption ? <Text style={[styles.caption, { color: '#ffffff' }]}>{caption}</Text> : null}
          <Text style={[styles.meta, { color: '#c9ced8' }]}>
            {shown.kind === 'sent' ? `Taken ${ago(shown.photo.takenAt)}` : pendingLabel(shown.photo)}
          </Text>
          {removable ? (
            <View style={styles.row}>
              <Button label="Delete photo" variant="secondary" onPress={confirmDelete} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  banner: { marginTop: 8 },
  picture: { flex: 1, marginVertical: 12 },
  image: { width: '100%', height: '100%' },
  foot: { gap: 8 },
  caption: { fontFamily: FONT.bold, fontSize: 16 },
  meta: { fontFamily: FONT.medium, fontSize: 13 },
  row: { flexDirection: 'row' },
});
