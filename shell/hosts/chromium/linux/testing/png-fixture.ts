// Writes small PNG files for the tests, with a chosen colour type and row filters.
import { crc32, deflateSync } from 'node:zlib';

export interface FixtureOptions {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey+alpha, 6 RGBA. */
  colorType: 0 | 2 | 3 | 4 | 6;
  /** Raw samples, rows top to bottom, no filter bytes. */
  samples: Uint8Array;
  /** Filter type of each row, repeated when shorter than the image. */
  filters?: number[];
  palette?: Uint8Array;
  transparency?: Uint8Array;
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      if (pa <= pb && pa <= pc) return left;
      return pb <= pc ? up : upLeft;
    }
    default:
      return 0;
  }
}

export function encodePng(options: FixtureOptions): Buffer {
  const { width, height, colorType, samples } = options;
  const bpp = CHANNELS[colorType];
  const stride = width * bpp;
  const filters = options.filters ?? [0];
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length] ?? 0;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const at = (yy: number, xx: number) => (yy < 0 || xx < 0 ? 0 : (samples[yy * stride + xx] ?? 0));
      const value = at(y, x) - predictor(filter, at(y, x - bpp), at(y - 1, x), at(y - 1, x - bpp));
      raw[y * (stride + 1) + 1 + x] = value & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colorType, 0, 0, 0], 8);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header)];
  if (options.palette) parts.push(chunk('PLTE', options.palette));
  if (options.transparency) parts.push(chunk('tRNS', options.transparency));
  const data = deflateSync(raw);
  // Two IDAT chunks: decoders must join them.
  const half = Math.floor(data.length / 2);
  parts.push(
    chunk('IDAT', data.subarray(0, half)),
    chunk('IDAT', data.subarray(half)),
    chunk('IEND', new Uint8Array()),
  );
  return Buffer.concat(parts);
}

/** A 2 x 2 RGBA image: red, green / blue, half-transparent white. */
export const TINY_RGBA = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 128]);
