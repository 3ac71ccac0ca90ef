// A minimal RGBA canvas with PNG and ICO encoders, enough to draw the product's icons without
// any image library.
import { deflateSync } from 'node:zlib';

export interface Canvas {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, row by row, not premultiplied. */
  readonly pixels: Uint8Array;
}

export function createCanvas(width: number, height: number): Canvas {
  return { width, height, pixels: new Uint8Array(width * height * 4) };
}

export type Rgb = readonly [number, number, number];

/** Paints one pixel with a colour at a coverage between 0 and 1 ("source over"). */
export function blendPixel(canvas: Canvas, x: number, y: number, color: Rgb, coverage: number): void {
  if (coverage <= 0) return;
  const a = Math.min(1, coverage);
  const i = (y * canvas.width + x) * 4;
  const p = canvas.pixels;
  const dstA = p[i + 3] / 255;
  const outA = a + dstA * (1 - a);
  for (let c = 0; c < 3; c += 1) {
    const value = (color[c] * a + p[i + c] * dstA * (1 - a)) / outA;
    p[i + c] = Math.round(value);
  }
  p[i + 3] = Math.round(outA * 255);
}

/** Removes paint at a coverage between 0 and 1, for shapes cut out of a filled one. */
export function erasePixel(canvas: Canvas, x: number, y: number, coverage: number): void {
  if (coverage <= 0) return;
  const i = (y * canvas.width + x) * 4 + 3;
  canvas.pixels[i] = Math.round(canvas.pixels[i] * (1 - Math.min(1, coverage)));
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = canvas.width * 4;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y += 1) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(canvas.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** An ICO file whose images are PNG streams, as current Windows versions read them. */
export function encodeIco(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += png.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}
