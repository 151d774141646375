/**
 * What an uploaded picture is, read from its own bytes: the server never decodes images, it reads
 * the type from the first bytes, the size from the header and checks that the file ends where its
 * format says a whole file ends. The name and the type the sender declares are not trusted.
 */

export type ImageType = 'image/png' | 'image/jpeg';

export type ImageHeader =
  | { kind: 'image'; type: ImageType; width: number; height: number }
  /** Neither PNG nor JPEG. */
  | { kind: 'not-image' }
  /** Starts as PNG or JPEG but its header is unreadable or the file is cut short. */
  | { kind: 'damaged'; type: ImageType };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The IEND chunk every whole PNG ends with: its zero length, its type and its CRC. */
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** The image type the first bytes show, PNG or JPEG, or null. */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

type Size = { width: number; height: number };

function pngSize(bytes: Buffer): Size | null {
  if (bytes.length < 8 + 25 + PNG_END.length) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  if (!bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Start-of-frame markers, which carry the picture's size; C4, C8 and CC are other segments. */
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Whether the JPEG ends with its end-of-image marker (zero padding after it is allowed). */
function jpegIsWhole(bytes: Buffer): boolean {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return end >= 4 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}

/** Walks the segments after the start-of-image marker up to the first frame header. */
function jpegSize(bytes: Buffer): Size | null {
  if (!jpegIsWhole(bytes)) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
      continue;
    }
    // The image data or its end before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}

/** Reads the type and size of a PNG or JPEG, refusing sizes of 0 or beyond `maxSide` pixels. */
export function readImageHeader(bytes: Buffer, maxSide: number): ImageHeader {
  const type = sniffImage(bytes);
  if (!type) return { kind: 'not-image' };
  const size = type === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
  const fits = (side: number) => side > 0 && side <= maxSide;
  if (!size || !fits(size.width) || !fits(size.height)) return { kind: 'damaged', type };
  return { kind: 'image', type, ...size };
}
