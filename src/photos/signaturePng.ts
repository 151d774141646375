/** A point of a stroke, in pixels of the pad. */
export type Point = { x: number; y: number };
export type Stroke = readonly Point[];

/** Half the width of the pen, in pixels. */
const PEN_RADIUS = 1.6;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const uint32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat([Uint8Array.from(type, (c) => c.charCodeAt(0)), data]);
  return concat([Uint8Array.from(uint32(data.length)), body, Uint8Array.from(uint32(crc32(body)))]);
}

/** A zlib stream of stored (uncompressed) blocks: valid everywhere, and small enough for a signature. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.from([0x78, 0x01])];
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  for (let b = 0; b < blocks; b += 1) {
    const block = raw.subarray(b * 65535, (b + 1) * 65535);
    const last = b === blocks - 1 ? 1 : 0;
    parts.push(Uint8Array.from([last, block.length & 0xff, block.length >> 8, ~block.length & 0xff, (~block.length >> 8) & 0xff]), block);
  }
  parts.push(Uint8Array.from(uint32(adler32(raw))));
  return concat(parts);
}

/** Inks a round pen at every half pixel along each stroke, on a white page. */
function rasterize(strokes: readonly Stroke[], width: number, height: number): Uint8Array {
  const page = new Uint8Array(width * height).fill(255);
  const dab = (cx: number, cy: number) => {
    for (let y = Math.max(0, Math.floor(cy - PEN_RADIUS)); y <= Math.min(height - 1, Math.ceil(cy + PEN_RADIUS)); y += 1) {
      for (let x = Math.max(0, Math.floor(cx - PEN_RADIUS)); x <= Math.min(width - 1, Math.ceil(cx + PEN_RADIUS)); x += 1) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= PEN_RADIUS ** 2) page[y * width + x] = 0;
      }
    }
  };
  for (const stroke of strokes) {
    stroke.forEach((point, i) => {
      const from = i === 0 ? point : stroke[i - 1];
      const steps = Math.max(1, Math.ceil(Math.hypot(point.x - from.x, point.y - from.y) * 2));
      for (let s = 0; s <= steps; s += 1) dab(from.x + ((point.x - from.x) * s) / steps, from.y + ((point.y - from.y) * s) / steps);
    });
  }
  return page;
}

/** The strokes drawn on a pad of `width` × `height` pixels as a greyscale PNG, black on white. */
export function signaturePng(strokes: readonly Stroke[], width: number, height: number): Uint8Array {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const page = rasterize(strokes, w, h);
  const raw = new Uint8Array((w + 1) * h);
  for (let y = 0; y < h; y += 1) raw.set(page.subarray(y * w, (y + 1) * w), y * (w + 1) + 1); // filter byte 0: none
  const header = Uint8Array.from([...uint32(w), ...uint32(h), 8, 0, 0, 0, 0]); // 8-bit greyscale
  return concat([
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as a data: URI of the given type. */
export function dataUri(bytes: Uint8Array, type: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return `data:${type};base64,${out}`;
}
