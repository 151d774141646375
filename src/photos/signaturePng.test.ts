import { inflateSync } from 'zlib';

import { dataUri, signaturePng } from './signaturePng';

/** The picture's pixels, read back with the platform's own inflate. */
function pixels(png: Uint8Array) {
  const view = Buffer.from(png);
  const width = view.readUInt32BE(16);
  const height = view.readUInt32BE(20);
  const idatLength = view.readUInt32BE(33);
  const raw = inflateSync(view.subarray(41, 41 + idatLength));
  return { width, height, at: (x: number, y: number) => raw[y * (width + 1) + 1 + x] };
}

describe('signaturePng', () => {
  test('draws the strokes black on white, in a whole PNG of the pad’s size', () => {
    const png = signaturePng([[{ x: 10, y: 10 }, { x: 90, y: 30 }], [{ x: 50, y: 45 }]], 100, 50);
    const view = Buffer.from(png);
    expect(view.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(view.subarray(view.length - 12).toString('hex')).toBe('0000000049454e44ae426082');
    const image = pixels(png);
    expect([image.width, image.height]).toEqual([100, 50]);
    expect(image.at(50, 20)).toBe(0); // on the line from (10, 10) to (90, 30)
    expect(image.at(50, 45)).toBe(0); // a single dot
    expect(image.at(50, 5)).toBe(255);
    expect(image.at(95, 45)).toBe(255);
  });

  test('a pad larger than one stored block still reads back whole', () => {
    const image = pixels(signaturePng([[{ x: 0, y: 239 }, { x: 599, y: 0 }]], 600, 240));
    expect(image.at(599, 0)).toBe(0);
    expect(image.at(0, 0)).toBe(255);
  });
});

describe('dataUri', () => {
  test.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j', (bytes, base64) => {
    expect(dataUri(Uint8Array.from(bytes), 'image/png')).toBe(`data:image/png;base64,${base64}`);
  });
});
