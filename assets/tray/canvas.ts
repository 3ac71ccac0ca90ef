// A minimal RGBA canvas, enough to draw the product's icons with anti-aliased edges.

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
