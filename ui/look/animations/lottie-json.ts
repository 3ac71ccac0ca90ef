// The few pieces of the JSON animation format our two animations are made of.

export type Vector = number[];

/**
 * One stop of an animated value: frame t and value s, with i and o as the easing handles. The
 * handles are optional because the last keyframe has no stretch after it to ease.
 */
export interface Keyframe {
  t: number;
  s: Vector;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

/** A Bézier path: vertices with their in and out tangents, relative to each vertex. */
export interface PathValue {
  /**
   * Whether the last vertex joins back to the first. The lists v, i and o must have the same
   * length.
   */
  c: boolean;
  v: Vector[];
  i: Vector[];
  o: Vector[];
}

/**
 * The flag a tells the two forms apart: 0 holds one fixed value, 1 holds keyframes. Check it
 * before reading k.
 */
export type Property = { a: 0; k: number | Vector | PathValue } | { a: 1; k: Keyframe[] };

/**
 * Opacity and scale are percentages, so 100 means unchanged, and rotation is in degrees. The
 * anchor a is the point of the content that is placed at p and that it turns and scales around.
 */
export interface Transform {
  o: Property;
  r: Property;
  p: Property;
  a: Property;
  s: Property;
}

export type ShapeItem = Record<string, unknown> & { ty: string };

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  st: number;
  bm: 0;
}

/**
 * The length in seconds is (op - ip) / fr; 48 frames at 23.976 last about 2 seconds.
 */
export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
}

/**
 * Handles of a cubic curve in a unit square of time and progress. The linear pair lies on the
 * diagonal; the ease pair starts and ends flat.
 */
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

export const still = (k: number | Vector | PathValue): Property => ({ a: 0, k });

/** A value moving from `from` to `to` between two frames. */
export function tween(
  from: Vector,
  to: Vector,
  start: number,
  end: number,
  easing: 'linear' | 'ease',
): Property {
  const curve = easing === 'linear' ? LINEAR : EASE;
  // Both vectors must have the same length, since only the first one is measured. The handles are
  // repeated for each dimension: an eased scale of three numbers gets x: [0.4, 0.4, 0.4].
  const dims = from.length;
  const spread = (c: { x: number[]; y: number[] }) => ({
    x: Array<number>(dims).fill(c.x[0] ?? 0),
    y: Array<number>(dims).fill(c.y[0] ?? 0),
  });
  return {
    a: 1,
    k: [
      { t: start, s: from, i: spread(curve.i), o: spread(curve.o) },
      { t: end, s: to },
    ],
  };
}

/** "#RRGGBB" as the format's 0..1 RGBA vector. */
export function rgba(hex: string, alpha = 1): Vector {
  // Expects six hex digits, as the shifts cut out two at a time. "#F8F8FB" gives 248 / 255 and 251
  // / 255, rounded to [0.9725, 0.9725, 0.9843, 1]; four decimals keep the files short.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 0xff) / 255) * 10000) / 10000;
  return [channel(16), channel(8), channel(0), alpha];
}

/**
 * The defaults leave a layer unchanged. Given parts are spread last and replace a default whole;
 * they are not merged into it.
 */
export function transform(parts: Partial<Transform> = {}): Transform {
  return {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...parts,
  };
}

/**
 * The group's own transform is added after its items, here one that changes nothing, so callers
 * pass only the shapes and their paint.
 */
export function group(name: string, items: ShapeItem[]): ShapeItem {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

/**
 * Centred on the origin, so the position of the layer or group decides where it appears.
 */
export const ellipse = (diameter: number): ShapeItem => ({
  ty: 'el',
  d: 1,
  p: still([0, 0]),
  s: still([diameter, diameter]),
});

export const fill = (hex: string): ShapeItem => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 });

export const stroke = (hex: string, width: number): ShapeItem => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

/** A closed or open path through the given points; `inT`/`outT` are the tangents (relative). */
export function path(vertices: Vector[], closed: boolean, inT?: Vector[], outT?: Vector[]): ShapeItem {
  // Zero tangents put both handles on the vertex, which makes straight edges.
  const zero = vertices.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ c: closed, v: vertices, i: inT ?? zero, o: outT ?? zero }) };
}

/**
 * The layer shows from frame ip up to, but not including, op. With st at 0 its keyframes count in
 * the animation's own frames, so a layer that starts at 48 needs keyframes from 48 too.
 */
export function layer(
  ind: number,
  name: string,
  ks: Transform,
  shapes: ShapeItem[],
  ip: number,
  op: number,
): ShapeLayer {
  return { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip, op, st: 0, bm: 0 };
}
