// Just enough PNG to turn the tray assets into the raw pixels the panel protocols want:
// 8-bit greyscale, grey+alpha, RGB, RGBA and palette images, not interlaced.
import { deflateSync, inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, R G B A, rows top to bottom. */
  pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const MAX_SIDE = 4096;

export function decodePng(data: Uint8Array): RgbaImage {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG file');
  let offset = 8;
  let header: { width: number; height: number; colorType: number } | undefined;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const compressed: Buffer[] = [];
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const start = offset + 8;
    if (start + length + 4 > bytes.length) throw new Error('truncated PNG chunk');
    const chunk = bytes.subarray(start, start + length);
    offset = start + length + 4;
    if (type === 'IHDR') {
      const [depth, colorType, , , interlace] = chunk.subarray(8, 13);
      const width = chunk.readUInt32BE(0);
      const height = chunk.readUInt32BE(4);
      if (depth !== 8) throw new Error(`unsupported PNG bit depth ${depth}`);
      if (colorType === undefined || !(colorType in CHANNELS))
        throw new Error(`unsupported PNG colour type ${colorType}`);
      if (interlace !== 0) throw new Error('interlaced PNG not supported');
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw new Error('bad PNG size');
      header = { width, height, colorType };
    } else if (type === 'PLTE') palette = chunk;
    else if (type === 'tRNS') transparency = chunk;
    else if (type === 'IDAT') compressed.push(chunk);
    else if (type === 'IEND') break;
  }
  if (!header) throw new Error('PNG without header');
  if (compressed.length === 0) throw new Error('PNG without image data');
  const { width, height, colorType } = header;
  const channels = CHANNELS[colorType] ?? 4;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(compressed));
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data too short');
  const samples = unfilter(raw, stride, height, channels);
  if (colorType === 3 && !palette) throw new Error('palette PNG without palette');
  return { width, height, pixels: toRgba(samples, width * height, colorType, palette, transparency) };
}

function unfilter(raw: Buffer, stride: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[src + x] ?? 0;
      const left = x >= bpp ? (out[row + x - bpp] ?? 0) : 0;
      const up = y > 0 ? (out[prev + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= bpp ? (out[prev + x - bpp] ?? 0) : 0;
      let predicted: number;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = left;
          break;
        case 2:
          predicted = up;
          break;
        case 3:
          predicted = (left + up) >> 1;
          break;
        case 4:
          predicted = paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`bad PNG filter ${String(filter)}`);
      }
      out[row + x] = (value + predicted) & 0xff;
    }
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function toRgba(
  s: Uint8Array,
  count: number,
  colorType: number,
  palette: Buffer | undefined,
  trns: Buffer | undefined,
): Uint8Array {
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    let r: number, g: number, b: number, a: number;
    switch (colorType) {
      case 0:
        r = g = b = s[i] ?? 0;
        a = trns && trns.length >= 2 && trns.readUInt16BE(0) === r ? 0 : 255;
        break;
      case 4:
        r = g = b = s[i * 2] ?? 0;
        a = s[i * 2 + 1] ?? 255;
        break;
      case 2:
        r = s[i * 3] ?? 0;
        g = s[i * 3 + 1] ?? 0;
        b = s[i * 3 + 2] ?? 0;
        a =
          trns &&
          trns.length >= 6 &&
          trns.readUInt16BE(0) === r &&
          trns.readUInt16BE(2) === g &&
          trns.readUInt16BE(4) === b
            ? 0
            : 255;
        break;
      case 3: {
        const index = s[i] ?? 0;
        if (!palette || index * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
        r = palette[index * 3] ?? 0;
        g = palette[index * 3 + 1] ?? 0;
        b = palette[index * 3 + 2] ?? 0;
        a = trns?.[index] ?? 255;
        break;
      }
      default:
        r = s[i * 4] ?? 0;
        g = s[i * 4 + 1] ?? 0;
        b = s[i * 4 + 2] ?? 0;
        a = s[i * 4 + 3] ?? 255;
    }
    out.set([r, g, b, a], i * 4);
  }
  return out;
}

/** Area-average downscale (nearest pixel when growing), done on premultiplied colour. */
export function scaleImage(image: RgbaImage, width: number, height: number): RgbaImage {
  if (image.width === width && image.height === height) return image;
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const p = (yy * image.width + xx) * 4;
          const alpha = image.pixels[p + 3] ?? 0;
          r += (image.pixels[p] ?? 0) * alpha;
          g += (image.pixels[p + 1] ?? 0) * alpha;
          b += (image.pixels[p + 2] ?? 0) * alpha;
          a += alpha;
          n++;
        }
      }
      const q = (y * width + x) * 4;
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], q);
    }
  }
  return { width, height, pixels: out };
}

/** ARGB32 in network byte order, the pixel format of tray icon pixmaps. */
export function toArgb32(image: RgbaImage): Buffer {
  const out = Buffer.alloc(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    const p = i * 4;
    out[p] = image.pixels[p + 3] ?? 0;
    out[p + 1] = image.pixels[p] ?? 0;
    out[p + 2] = image.pixels[p + 1] ?? 0;
    out[p + 3] = image.pixels[p + 2] ?? 0;
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG without row filters: menu icons are tiny, size does not matter. */
export function encodeRgbaPng(image: RgbaImage): Buffer {
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++)
    raw.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}
