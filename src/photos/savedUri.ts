import type { ImageResult } from 'expo-image-manipulator';

/** On the phone a saved photo is a file in the app's cache; once queued it is moved where it is kept (`keptPhotos`). */
export const SAVE_AS_BASE64 = false;

export const savedUri = (saved: ImageResult): string => saved.uri;
