import { describe, expect, it } from 'vitest';
import { decodePng, scaleImage, toArgb32 } from './png';
import { TINY_RGBA, encodePng } from './testing/png-fixture';

// 7 x 5 RGBA with values that make every predictor matter (and wrap around 255).
const WIDE = new Uint8Array(7 * 5 * 4).map((_, i) => (i * 37 + (i >> 3) * 101) & 0xff);

describe('decodePng', () => {
  it.each([0, 1, 2, 3, 4])('undoes row filter %i', (filter) => {
    const png = encodePng({ width: 7, height: 5, colorType: 6, samples: WIDE, filters: [filter] });
    expect(decodePng(png).pixels).toEqual(WIDE);
  });

  it('undoes a different filter on every row', () => {
    const png = encodePng({ width: 7, height: 5, colorType: 6, samples: WIDE, filters: [4, 3, 2, 1, 0] });
    expect(decodePng(png)).toMatchObject({ width: 7, height: 5, pixels: WIDE });
  });

  it.each([
    ['RGBA', { colorType: 6, samples: TINY_RGBA }, TINY_RGBA],
    [
      'RGB',
      { colorType: 2, samples: new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]) },
      new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]),
    ],
    [
      'palette with transparency',
      {
        colorType: 3,
        samples: new Uint8Array([0, 1, 2, 3]),
        palette: new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]),
        transparency: new Uint8Array([255, 255, 255, 128]),
      },
      TINY_RGBA,
    ],
    [
      'grey with alpha',
      { colorType: 4, samples: new Uint8Array([10, 255, 20, 128, 30, 0, 40, 255]) },
      new Uint8Array([10, 10, 10, 255, 20, 20, 20, 128, 30, 30, 30, 0, 40, 40, 40, 255]),
    ],
  ] as const)('reads %s images as RGBA', (_name, options, expected) => {
    expect(decodePng(encodePng({ width: 2, height: 2, filters: [1, 4], ...options })).pixels).toEqual(
      expected,
    );
  });

  const valid = encodePng({ width: 2, height: 2, colorType: 6, samples: TINY_RGBA });
  const withHeader = (patch: (header: Buffer) => void) => {
    const copy = Buffer.from(valid);
    patch(copy.subarray(16, 29));
    return copy;
  };
  it.each([
    ['not a PNG', Buffer.from('GIF89a........'), /not a PNG/],
    ['16-bit samples', withHeader((h) => (h[8] = 16)), /bit depth/],
    ['interlaced', withHeader((h) => (h[12] = 1)), /interlaced/],
    ['a truncated file', valid.subarray(0, valid.length - 20), /truncated|too short|without image/],
  ])('refuses %s', (_name, data, message) => {
    expect(() => decodePng(data)).toThrow(message);
  });
});

describe('scaleImage', () => {
  it('averages without letting transparent pixels darken the colour', () => {
    const image = { width: 2, height: 1, pixels: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0]) };
    expect(scaleImage(image, 1, 1).pixels).toEqual(new Uint8Array([255, 0, 0, 128]));
  });

  it('repeats pixels when growing', () => {
    const image = { width: 1, height: 1, pixels: new Uint8Array([1, 2, 3, 4]) };
    expect(scaleImage(image, 2, 2).pixels).toEqual(
      new Uint8Array([1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4]),
    );
  });
});

it('toArgb32 writes alpha first, then red, green, blue', () => {
  const argb = toArgb32({ width: 2, height: 2, pixels: TINY_RGBA });
  expect([...argb]).toEqual([255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128, 255, 255, 255]);
});
