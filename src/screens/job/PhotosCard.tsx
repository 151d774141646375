import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { jobPhotoThumbnailUrl } from '@/api/photos';
import type { JobPhoto } from '@/api/records';
import { useAuthedImage } from '@/api/useAuthedImage';
import { Card, Text } from '@/look/kit';
import { RADIUS, SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';
import { typeIn } from '@/look/type';

import { PhotoButtons } from './PhotoButtons';
import { pendingLabel, type PendingPhoto } from './usePhotoUploads';

export const CAPTION_MAX_LENGTH = 200;
const CAPTION_PLACEHOLDER = 'Caption for the next photo (optional)';

/** A photo as the card and the full view show it: one on the server, or one still on the phone. */
export type ShownPhoto = { kind: 'sent'; photo: JobPhoto } | { kind: 'pending'; photo: PendingPhoto };

type Props = {
  jobId: string;
  photos: readonly JobPhoto[];
  pending: readonly PendingPhoto[];
  /** How the sending of waiting photos goes, while the server can be reached. */
  sending: string | null;
  /** Photos can be added while the job is not finished. */
  canAdd: boolean;
  /** Ends once the photo is made ready and queued. */
  onPicked: (uri: string, caption: string | null) => Promise<void>;
  onOpen: (photo: ShownPhoto) => void;
};

function Thumb({ uri, label, onPress, note }: { uri?: string; label: string; onPress: () => void; note?: string }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <View style={[styles.thumb, { backgroundColor: theme.bg }]}>{uri ? <Image source={{ uri }} style={styles.image} /> : null}</View>
      {note ? (
        <Text variant="micro" tone="muted" numberOfLines={3}>
          {note}
        </Text>
      ) : null}
    </Pressable>
  );
}

function SentThumb({ jobId, photo, index, onOpen }: { jobId: string; photo: JobPhoto; index: number; onOpen: (p: ShownPhoto) => void }) {
  const uri = useAuthedImage(jobPhotoThumbnailUrl(jobId, photo.id));
  return (
    <Thumb uri={uri} label={photo.caption ? `Photo: ${photo.caption}` : `Photo ${index + 1}`} onPress={() => onOpen({ kind: 'sent', photo })} />
  );
}

/** The job's photos: a grid of thumbnails (those on the phone say how their sending goes) and the buttons to take more. */
export const PhotosCard = memo(function PhotosCard({ jobId, photos, pending, sending, canAdd, onPicked, onOpen }: Props) {
  const theme = useTheme();
  const [caption, setCaption] = useState('');
  const picked = (uri: string) => {
    setCaption('');
    return onPicked(uri, caption.trim() || null);
  };
  return (
    <Card style={styles.card}>
      {photos.length + pending.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <SentThumb key={photo.id} jobId={jobId} photo={photo} index={index} onOpen={onOpen} />
          ))}
          {pending.map((photo) => (
            <Thumb
              key={photo.id}
              uri={photo.state === 'preparing' ? undefined : photo.uri}
              label={`Photo on this phone: ${pendingLabel(photo)}`}
              note={pendingLabel(photo)}
              onPress={() => onOpen({ kind: 'pending', photo })}
            />
          ))}
        </View>
      ) : (
        <Text tone="muted">No photos yet.</Text>
      )}
      {sending ? (
        <Text variant="meta" weight="semibold" tone="muted">
          {sending}
        </Text>
      ) : null}
      {canAdd ? (
        <>
          <TextInput
            value={caption}
            onChangeText={setCaption}
            maxLength={CAPTION_MAX_LENGTH}
            placeholder={CAPTION_PLACEHOLDER}
            placeholderTextColor={theme.muted}
            accessibilityLabel={CAPTION_PLACEHOLDER}
            style={[styles.field, { backgroundColor: theme.bg, color: theme.ink }]}
          />
          <PhotoButtons disabled={!canAdd} onPicked={picked} />
        </>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: SPACE.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  tile: { width: 96, gap: SPACE.xxs },
  thumb: { width: 96, height: 96, borderRadius: RADIUS.md, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  field: { borderRadius: RADIUS.md, paddingHorizontal: SPACE.md, paddingVertical: SPACE.sm, ...typeIn('label', 'medium') },
});
