// Shapes as signed distance functions in a unit square (negative inside), rasterised with
// one-pixel anti-aliasing at any size.
import { blendPixel, createCanvas, erasePixel, type Canvas, type Rgb } from './canvas';

export type Point = readonly [number, number];
/**
 * Distances are in unit-square units, not pixels; render scales them. Combinators rely on the
 * sign, and Infinity means nothing is painted there.
 */
export type Shape = (x: number, y: number) => number;

export function circle(center: Point, radius: number): Shape {
  return (x, y) => Math.hypot(x - center[0], y - center[1]) - radius;
}

/**
 * A line with round ends: h is the nearest position along it, clamped to the ends. The points must
 * differ, or the division is 0 / 0 and the result NaN.
 */
export function segment(a: Point, b: Point, halfWidth: number): Shape {
  return (x, y) => {
    const px = x - a[0];
    const py = y - a[1];
    const bx = b[0] - a[0];
    const by = b[1] - a[1];
    const h = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by)));
    return Math.hypot(px - bx * h, py - by * h) - halfWidth;
  };
}

/**
 * Takes the distance to the nearest edge, then the sign from an even-odd count, so the winding
 * direction doesn't matter. The last point joins the first by itself; repeating a neighbouring
 * point would make a zero-length edge and turn the distance into NaN.
 */
export function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      // Counts edges crossed by a ray towards larger x. The first test demands ends on different
      // sides of y, so ey can't be zero in the division.
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * The radius must not exceed half the shorter side. For 0.1 to 0.9 with radius 0.1, hx is 0.3; at
 * the right edge qx is 0.1, and taking off the radius gives 0.
 */
export function roundedRect(left: number, top: number, right: number, bottom: number, radius: number): Shape {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const hx = (right - left) / 2 - radius;
  const hy = (bottom - top) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

export const stroke =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Keeps the parts of a shape that lie in every other one of `count` sectors around a centre. */
export function dashed(shape: Shape, center: Point, count: number): Shape {
  // Use an even count, so that kept and dropped sectors still alternate where the circle closes:
  // 14 gives seven dashes.
  const sector = (Math.PI * 2) / count;
  return (x, y) => {
    const angle = Math.atan2(y - center[1], x - center[0]) + Math.PI;
    const inSector = Math.floor(angle / sector) % 2 === 0;
    return inSector ? shape(x, y) : Infinity;
  };
}

/**
 * Leaves out the start point (t = 0), which the caller's list already holds. This keeps
 * shieldOutline free of the duplicate neighbours that polygon can't take.
 */
function quadratic(from: Point, control: Point, to: Point, steps: number): Point[] {
  const points: Point[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return points;
}

/** The shield outline: a low peak on top, straight shoulders, curved flanks meeting in a point. */
export function shieldOutline(scale = 1, offset: Point = [0, 0]): Point[] {
  const right = quadratic([0.84, 0.46], [0.82, 0.78], [0.5, 0.95], 16);
  const left = quadratic([0.5, 0.95], [0.18, 0.78], [0.16, 0.46], 16);
  const raw: Point[] = [[0.5, 0.06], [0.84, 0.18], [0.84, 0.46], ...right, ...left, [0.16, 0.18]];
  return raw.map(([x, y]) => [offset[0] + x * scale, offset[1] + y * scale]);
}

export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface Layer {
  shape: Shape;
  /** A colour to paint with, or "erase" to cut the shape out of what lies below. */
  paint: Paint | 'erase';
}

/**
 * Paints layers in array order, the first at the bottom, so an erase affects just the layers
 * before it.
 */
export function render(size: number, layers: readonly Layer[]): Canvas {
  const canvas = createCanvas(size, size);
  for (const { shape, paint } of layers) {
    for (let py = 0; py < size; py += 1) {
      for (let px = 0; px < size; px += 1) {
        // Samples at the pixel's centre.
        const ux = (px + 0.5) / size;
        const uy = (py + 0.5) / size;
        // Turns the distance into pixels: on the edge coverage is 0.5, half a pixel inside it
        // reaches 1, and half a pixel outside it is 0.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(ux, uy) * size));
        if (coverage === 0) continue;
        if (paint === 'erase') erasePixel(canvas, px, py, coverage);
        else blendPixel(canvas, px, py, typeof paint === 'function' ? paint(ux, uy) : paint, coverage);
      }
    }
  }
  return canvas;
}
