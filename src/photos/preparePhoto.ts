import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { resizePlan } from './resize';
import { SAVE_AS_BASE64, savedUri } from './savedUri';

/** A photo made ready to send: a JPEG on the device, at most `PHOTO_LONG_SIDE` on its long side. */
export type PreparedPhoto = { uri: string; width: number; height: number };

/**
 * Writes the picked picture anew as a JPEG of the planned size. Only the pixels are written, so
 * what the camera put beside them (the place it was taken, the device) stays behind.
 */
export async function preparePhoto(uri: string): Promise<PreparedPhoto> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const plan = resizePlan(original.width, original.height);
  const image = plan.size ? await ImageManipulator.manipulate(uri).resize(plan.size).renderAsync() : original;
  const saved = await image.saveAsync({ compress: plan.quality, format: SaveFormat.JPEG, base64: SAVE_AS_BASE64 });
  return { uri: savedUri(saved), width: saved.width, height: saved.height };
}
