// The tray assets as the raw pixels the panel protocols want, and scaled menu icons back as PNG.
import { PNG } from 'pngjs';

export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, R G B A, rows top to bottom. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_SIDE = 4096;

/** Any PNG, as 8-bit RGBA. */
export function decodePng(data: Uint8Array): RgbaImage {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  // The header is the first chunk: refuse a huge image before its pixels are allocated.
  if (bytes.length >= 24 && (bytes.readUInt32BE(16) > MAX_SIDE || bytes.readUInt32BE(20) > MAX_SIDE))
    throw new Error('bad PNG size');
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, pixels: new Uint8Array(png.data) };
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

/** An RGBA PNG without row filters: menu icons are tiny, size does not matter. */
export function encodeRgbaPng(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.pixels);
  return PNG.sync.write(png, { filterType: 0, deflateLevel: 6, deflateStrategy: 0 });
}
