// The code points a font maps to a glyph, read from its cmap table: from a TrueType file or a WOFF2.
import { brotliDecompressSync } from 'node:zlib';

const WOFF2_SIGNATURE = 0x774f4632; // "wOF2"

/** The few tables this reader looks for, by the number WOFF2 gives them in its list of known tables. */
const KNOWN_TAGS: Record<number, string> = { 0: 'cmap', 10: 'glyf', 11: 'loca' };
const OWN_TAG = 0x3f;

/** The cmap table of a TrueType (sfnt) file. */
function sfntCmap(font: Buffer): Buffer {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') {
      const offset = font.readUInt32BE(entry + 8);
      return font.subarray(offset, offset + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error('the font has no cmap table');
}

/** A WOFF2 variable-length number: seven bits a byte, high bit set on all but the last byte. */
function base128(font: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = font.readUInt8(at.offset);
    at.offset += 1;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('a WOFF2 number runs past five bytes');
}

/**
 * The cmap table of a WOFF2 file. All tables sit one after another in a single brotli stream, in
 * the order of the table directory; cmap is never transformed, so it comes out as it went in.
 */
function woff2Cmap(font: Buffer): Buffer {
  const tables = font.readUInt16BE(12);
  const compressedLength = font.readUInt32BE(20);
  const at = { offset: 48 };
  let start = 0;
  let cmap: { start: number; length: number } | undefined;
  for (let i = 0; i < tables; i += 1) {
    const flags = font.readUInt8(at.offset);
    at.offset += 1;
    let tag = KNOWN_TAGS[flags & OWN_TAG];
    if ((flags & OWN_TAG) === OWN_TAG) {
      tag = font.toString('latin1', at.offset, at.offset + 4);
      at.offset += 4;
    }
    const length = base128(font, at);
    const version = flags >> 6;
    // glyf and loca are transformed unless marked version 3; every other table only when not version 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const storedLength = transformed ? base128(font, at) : length;
    if (tag === 'cmap') cmap = { start, length: storedLength };
    start += storedLength;
  }
  if (!cmap) throw new Error('the font has no cmap table');
  const data = brotliDecompressSync(font.subarray(at.offset, at.offset + compressedLength));
  return data.subarray(cmap.start, cmap.start + cmap.length);
}

/** The code points of a format 4 subtable (the Basic Multilingual Plane) that map to a glyph. */
function format4(table: Buffer, add: (codePoint: number) => void) {
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const start = table.readUInt16BE(starts + 2 * s);
    const end = table.readUInt16BE(ends + 2 * s);
    const delta = table.readUInt16BE(deltas + 2 * s);
    const rangeOffset = table.readUInt16BE(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      const glyph =
        rangeOffset === 0 ? (code + delta) & 0xffff : table.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      if (glyph !== 0) add(code);
    }
  }
}

/** The code points of a format 12 subtable (all of Unicode), in groups of consecutive glyphs. */
function format12(table: Buffer, add: (codePoint: number) => void) {
  const groups = table.readUInt32BE(12);
  for (let g = 0; g < groups; g += 1) {
    const group = 16 + 12 * g;
    for (let code = table.readUInt32BE(group); code <= table.readUInt32BE(group + 4); code += 1) add(code);
  }
}

/** Every code point the font draws a glyph for, from its Unicode cmap subtables. */
export function mappedCodePoints(font: Buffer): Set<number> {
  const cmap = font.readUInt32BE(0) === WOFF2_SIGNATURE ? woff2Cmap(font) : sfntCmap(font);
  const codePoints = new Set<number>();
  const add = (codePoint: number) => codePoints.add(codePoint);
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    const record = 4 + 8 * i;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const table = cmap.subarray(cmap.readUInt32BE(record + 4));
    const format = table.readUInt16BE(0);
    if (format === 4) format4(table, add);
    else if (format === 12) format12(table, add);
  }
  return codePoints;
}
