// Our two looping animations, built as data so the committed JSON files can be regenerated.
import { roleColors } from '../theme/palette';
import {
  ellipse,
  fill,
  group,
  layer,
  path,
  still,
  stroke,
  transform,
  tween,
  type Animation,
  type ShapeItem,
} from './lottie-json';

const VERSION = '5.7.4';
const FRAME_RATE = 23.976;
const VIOLET = roleColors.accent;
const LIGHT = '#F8F8FB';

/**
 * Keep turns a whole number: the arc then ends at the angle it started from and the loop shows no
 * jump.
 */
export const PROGRESS_CIRCULAR = { size: 40, frames: 48, turns: 2 } as const;

export function buildProgressCircular(): Animation {
  const { size, frames, turns } = PROGRESS_CIRCULAR;
  const centre = still([size / 2, size / 2, 0]);
  const diameter = 32;
  // Order matters: the trim works on the ellipse listed before it, and the stroke then draws what
  // is left, 75 percent of the circle. A 4 wide stroke on a diameter of 32 reaches 36, inside the
  // canvas of 40.
  const arc: ShapeItem[] = [
    ellipse(diameter),
    { ty: 'tm', s: still(0), e: still(75), o: still(0), m: 1 },
    stroke(VIOLET, 4),
  ];
  // The layer listed first is drawn on top, so the violet arc runs over the light ring of the same
  // diameter.
  return {
    v: VERSION,
    fr: FRAME_RATE,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: 'Progress Circular',
    ddd: 0,
    assets: [],
    layers: [
      layer(
        1,
        'Arc',
        transform({ p: centre, r: tween([0], [360 * turns], 0, frames, 'linear') }),
        [group('Arc', arc)],
        0,
        frames,
      ),
      layer(
        2,
        'Ring',
        transform({ p: centre }),
        [group('Ring', [ellipse(diameter), stroke(LIGHT, 4)])],
        0,
        frames,
      ),
    ],
  };
}

/**
 * Scales are percentages. The disc is 480 × 0.8 = 384 wide, and a pulse grows from that to 480,
 * within the canvas of 512. The last pulse ends at 60 + 24 = 84, before the end at 85; a later
 * start or longer pulse needs more frames.
 */
export const LOADING = {
  size: 512,
  frames: 85,
  circle: 480,
  discScale: 80,
  picture: { width: 310, height: 412, scale: 40 },
  pulseStarts: [0, 12, 48, 60],
  pulseFrames: 24,
} as const;

// A shield with a keyhole, drawn on the picture's own 310 × 412 canvas.
function shieldPicture(): ShapeItem[] {
  // The three lists run in parallel, one entry for each vertex, so a new vertex needs a tangent in
  // both others. Tangents are offsets: the bottom tip at (155, 412) has its handles at (245, 352)
  // and (65, 352), mirrored about the middle.
  const { width: w, height: h } = LOADING.picture;
  const outline = path(
    [
      [w / 2, 0],
      [w, 60],
      [w, 200],
      [w / 2, h],
      [0, 200],
      [0, 60],
    ],
    true,
    [
      [0, 0],
      [0, 0],
      [0, 0],
      [90, -60],
      [0, 110],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 0],
      [0, 110],
      [-90, -60],
      [0, 0],
      [0, 0],
    ],
  );
  // The head is 90 wide around y = 170 and so reaches down to 215; the stem starts at 190, and the
  // overlap leaves no gap between them.
  const keyholeHead: ShapeItem = { ty: 'el', d: 1, p: still([w / 2, 170]), s: still([90, 90]) };
  const keyholeStem = path(
    [
      [w / 2 - 20, 190],
      [w / 2 + 20, 190],
      [w / 2 + 35, 300],
      [w / 2 - 35, 300],
    ],
    true,
  );
  // The keyhole comes first so that it lies above the shield. Its fill is the disc's violet, which
  // makes it look like a hole through to the disc.
  return [
    group('Keyhole', [keyholeHead, keyholeStem, fill(VIOLET)]),
    group('Shield', [outline, fill(LIGHT)]),
  ];
}

export function buildLoading(): Animation {
  const { size, frames, circle, discScale, picture, pulseStarts, pulseFrames } = LOADING;
  const centre = still([size / 2, size / 2, 0]);
  // Numbers start at 3 because the picture and the disc take 1 and 2. The same start and end serve
  // the keyframes and the layer's visible range, so a pulse exists only while it grows and fades.
  const pulses = pulseStarts.map((start, index) =>
    layer(
      3 + index,
      `Pulse ${index + 1}`,
      transform({
        p: centre,
        s: tween([discScale, discScale, 100], [100, 100, 100], start, start + pulseFrames, 'ease'),
        o: tween([100], [0], start, start + pulseFrames, 'ease'),
      }),
      [group('Pulse', [ellipse(circle), fill(VIOLET)])],
      start,
      start + pulseFrames,
    ),
  );
  // The picture is drawn from its top left corner, so its anchor is moved to its middle, (155,
  // 206); it then scales around that point and sits at the canvas centre. The pulses come last,
  // below the disc, and show only where they outgrow it.
  return {
    v: VERSION,
    fr: FRAME_RATE,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: 'Loading',
    ddd: 0,
    assets: [],
    layers: [
      layer(
        1,
        'Picture',
        transform({
          p: centre,
          a: still([picture.width / 2, picture.height / 2, 0]),
          s: still([picture.scale, picture.scale, 100]),
        }),
        shieldPicture(),
        0,
        frames,
      ),
      layer(
        2,
        'Disc',
        transform({ p: centre, s: still([discScale, discScale, 100]) }),
        [group('Disc', [ellipse(circle), fill(VIOLET)])],
        0,
        frames,
      ),
      ...pulses,
    ],
  };
}

/** File name in the animations folder → its content. */
export function buildAnimationFiles(): Record<string, Animation> {
  return { 'progress-circular.json': buildProgressCircular(), 'loading.json': buildLoading() };
}
