import type { ImageResult } from 'expo-image-manipulator';

/** In the browser a saved photo is kept as its bytes in a data: URI, which outlives the page. */
export const SAVE_AS_BASE64 = true;

export const savedUri = (saved: ImageResult): string => (saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : saved.uri);
