/*
 * Checks the PNG helpers first on images of a few pixels, whose results can be worked out by hand,
 * then on the icon files in the assets folder. The small cases cover the round trip through
 * encoder and decoder, refused input, scaling and the byte order for panels. The icon test runs
 * each file through trayPixmaps and through decode, scale and encode, and compares digests of the
 * results, so a change anywhere along either path shows up.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeRgbaPng, scaleImage, toArgb32 } from './png';
import { trayPixmaps } from './tray';

/** A 2 x 2 RGBA image: red, green / blue, half-transparent white. */
const TINY_RGBA = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 128]);

describe('decodePng', () => {
  it('reads back what encodeRgbaPng wrote, from inside a larger buffer too', () => {
    const png = encodeRgbaPng({ width: 2, height: 2, pixels: TINY_RGBA });
    // Seven spare bytes with the PNG at offset 5 leave two behind it. A decoder that ignored
    // byteOffset would start at the zeros and miss the signature.
    const inside = new Uint8Array(png.length + 7);
    inside.set(png, 5);
    expect(decodePng(inside.subarray(5, 5 + png.length))).toEqual({ width: 2, height: 2, pixels: TINY_RGBA });
  });

  const valid = encodeRgbaPng({ width: 2, height: 2, pixels: TINY_RGBA });
  // Patches a copy, so the other cases keep an intact image. Bytes 16 to 28 are the 13 data bytes
  // of the header chunk, after the signature (8), chunk length (4) and chunk type (4).
  const withHeader = (patch: (header: Buffer) => void) => {
    const copy = Buffer.from(valid);
    patch(copy.subarray(16, 29));
    return copy;
  };
  // The huge width, 100000 against a limit of 4096, is refused before the now stale header
  // checksum matters. The truncated file passes the signature and size checks, so its error comes
  // from pngjs and only the class is compared.
  it.each([
    ['not a PNG', Buffer.from('GIF89a........'), /not a PNG/],
    ['a huge image', withHeader((h) => h.writeUInt32BE(100000, 0)), /bad PNG size/],
    ['a truncated file', valid.subarray(0, valid.length - 20), Error],
  ])('refuses %s', (_name, data, message) => {
    expect(() => decodePng(data)).toThrow(message);
  });
});

describe('scaleImage', () => {
  it('averages without letting transparent pixels darken the colour', () => {
    const image = { width: 2, height: 1, pixels: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]) };
    // Red sums to 255 * 255 and is divided by the alpha sum 255, so it stays 255; a plain average
    // would give 128. Alpha is 255 / 2 = 127.5, rounded to 128.
    expect(scaleImage(image, 1, 1).pixels).toEqual(new Uint8Array([255, 0, 0, 128]));
  });

  it('repeats pixels when growing', () => {
    const image = { width: 1, height: 1, pixels: new Uint8Array([1, 2, 3, 4]) };
    // The step is 0.5, so both output columns floor to source column 0, and the minimum span of
    // one pixel keeps the sample from being empty. Rows work the same way.
    expect(scaleImage(image, 2, 2).pixels).toEqual(
      new Uint8Array([1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4]),
    );
  });
});

it('toArgb32 writes alpha first, then red, green, blue', () => {
  const argb = toArgb32({ width: 2, height: 2, pixels: TINY_RGBA });
  // The last pixel shows the move best: 255, 255, 255, 128 in RGBA becomes 128, 255, 255, 255.
  expect([...argb]).toEqual([255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128, 255, 255, 255]);
});

it('gives the panel the same pixmaps and menu icons of the shipped icons as before', () => {
  // Digests of the pixmaps at the sizes panels ask for, and of the scaled menu icon files, as the
  // earlier decoder and encoder produced them.
  const expected: Record<string, [string, string]> = {
    'tunnel-connected-white.png': ['fd6a8fee240b1d5c', 'eb97d4664f2cbdbc'],
    'tunnel-connected-black.png': ['b6afbdd31b8d6ff5', '31735216e8739458'],
    'tunnel-disconnected-white.png': ['01cc6615b82bb4c6', '1e5adfba5421584a'],
    'tunnel-disconnected-black.png': ['a9c8e3f2084e2958', '9e5aaa2c9a7c4bc0'],
    'tunnel-connecting-white.png': ['84a381c9d782ee51', '945b9e034ea8af38'],
    'tunnel-connecting-black.png': ['5650d95eecd7a087', 'facea9ea123b9182'],
    'web-app-white.png': ['4a95ea31cb502a43', '3187a4298d268a5d'],
    'web-app-black.png': ['30524949e75887ae', '6b6485091d20dc0b'],
  };
  const actual: Record<string, [string, string]> = {};
  for (const file of Object.keys(expected)) {
    const asset = path.resolve(__dirname, '..', '..', '..', '..', 'assets', file);
    const pixmaps = createHash('sha256');
    const menuIcons = createHash('sha256');
    // Each digest runs over all six sizes in this order, so changing the list or its order changes
    // the expected values too.
    for (const size of [16, 22, 24, 32, 48, 64]) {
      for (const [width, height, argb] of trayPixmaps({ path: asset, size }))
        pixmaps.update(`${width}x${height}`).update(argb);
      // This hashes the encoded file, not the pixels, so another filter or deflate setting changes
      // the digest even when the image looks the same.
      menuIcons.update(encodeRgbaPng(scaleImage(decodePng(readFileSync(asset)), size, size)));
    }
    actual[file] = [pixmaps.digest('hex').slice(0, 16), menuIcons.digest('hex').slice(0, 16)];
  }
  // Compared as one object, so a failure shows every icon that differs at once.
  expect(actual).toEqual(expected);
});
