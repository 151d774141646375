/** The longest side a photo is sent with: enough to read a nameplate, a few hundred KB as JPEG. */
export const PHOTO_LONG_SIDE = 1600;

/** JPEG quality of a photo sent, 0 to 1. */
export const PHOTO_QUALITY = 0.8;

export type ResizePlan = {
  /** The size to scale to, or null when the photo is small enough as it is. */
  size: { width: number; height: number } | null;
  quality: number;
};

/**
 * How a photo of `width` × `height` pixels is made ready to send: scaled so that its long side is
 * at most `PHOTO_LONG_SIDE`, keeping its proportions (sides rounded, never below 1), and always
 * written anew as JPEG, which also leaves out its location data.
 */
export function resizePlan(width: number, height: number): ResizePlan {
  const longSide = Math.max(width, height);
  if (!(longSide > PHOTO_LONG_SIDE)) return { size: null, quality: PHOTO_QUALITY };
  const scale = PHOTO_LONG_SIDE / longSide;
  const side = (length: number) => Math.max(1, Math.round(length * scale));
  return {
    size: width >= height ? { width: PHOTO_LONG_SIDE, height: side(height) } : { width: side(width), height: PHOTO_LONG_SIDE },
    quality: PHOTO_QUALITY,
  };
}
