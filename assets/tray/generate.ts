// Draws the tray, menu-item and application icons and writes them into the asset folder.
// Run with: npx tsx assets/tray/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rgb } from './canvas';
import { encodeIco, encodePng } from './encode';
import {
  circle,
  dashed,
  polygon,
  render,
  roundedRect,
  segment,
  shieldOutline,
  stroke,
  subtract,
  union,
  type Layer,
  type Point,
  type Shape,
} from './shapes';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [26, 26, 30];
const TRAY_SIZE = 64;
const ITEM_SIZE = 32;
export const APP_ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512] as const;

/**
 * One shared distance function, in unit-square coordinates, serves each tunnel state at whatever
 * size render is given.
 */
const shield = polygon(shieldOutline());
const SHIELD_CENTER: Point = [0.5, 0.5];

// Three linked nodes: the mesh inside the shield.
const NODES: Point[] = [
  [0.5, 0.33],
  [0.35, 0.62],
  [0.65, 0.62],
];

/**
 * Joins three round-ended links and three discs by taking the nearest of them. Sizes are fractions
 * of the icon: at 64 pixels a node radius of 0.075 is a disc 9.6 pixels across, and a half width
 * of 0.028 a link about 3.6 pixels thick.
 */
function mesh(nodeRadius: number, linkHalfWidth: number): Shape {
  const [a, b, c] = NODES;
  return union(
    segment(a, b, linkHalfWidth),
    segment(b, c, linkHalfWidth),
    segment(c, a, linkHalfWidth),
    ...NODES.map((node) => circle(node, nodeRadius)),
  );
}

type TunnelState = 'connected' | 'disconnected' | 'connecting';

function tunnelLayers(state: TunnelState, color: Rgb): Layer[] {
  if (state === 'connected') {
    // Solid shield, the mesh cut out of it.
    return [
      { shape: shield, paint: color },
      { shape: mesh(0.075, 0.028), paint: 'erase' },
    ];
  }
  // The stroke straddles the shield's edge, 0.0375 to each side. The peak lies at y 0.06, so the
  // line still ends 0.0225 short of the canvas edge.
  const outline = stroke(shield, 0.075);
  // Each ring runs from radius 0.04 to 0.08: a circle of 0.06 with half of the 0.04 stroke on
  // either side.
  const hollowNodes = union(...NODES.map((node) => stroke(circle(node, 0.06), 0.04)));
  const [a, b, c] = NODES;
  // Links are cut back to radius 0.06, the middle of each ring. They still meet the ring's paint,
  // but leave the hole inside radius 0.04 open.
  const links = subtract(
    union(segment(a, b, 0.018), segment(b, c, 0.018), segment(c, a, 0.018)),
    union(...NODES.map((node) => circle(node, 0.06))),
  );
  return [
    { shape: state === 'connecting' ? dashed(outline, SHIELD_CENTER, 14) : outline, paint: color },
    { shape: union(hollowNodes, links), paint: color },
  ];
}

function webAppLayers(color: Rgb): Layer[] {
  // A browser window: outlined frame, solid title bar, a globe in the page.
  const frame = stroke(roundedRect(0.1, 0.16, 0.9, 0.84, 0.1), 0.08);
  const bar = roundedRect(0.1, 0.16, 0.9, 0.38, 0.08);
  const dots = union(circle([0.22, 0.27], 0.035), circle([0.33, 0.27], 0.035));
  // An ellipse with half axes 0.065 and 0.15. The result is a true distance along the horizontal
  // axis but too small towards the poles, so the 0.045 stroke comes out thicker there, about 0.052
  // to each side instead of 0.0225.
  const meridian: Shape = (x, y) => (Math.hypot((x - 0.5) / 0.065, (y - 0.61) / 0.15) - 1) * 0.065;
  const globe = union(
    stroke(circle([0.5, 0.61], 0.15), 0.05),
    stroke(meridian, 0.045),
    segment([0.36, 0.61], [0.64, 0.61], 0.022),
  );
  // Order matters: the dots must be erased after the bar is painted, or the bar would fill them
  // again.
  return [
    { shape: union(frame, bar), paint: color },
    { shape: dots, paint: 'erase' },
    { shape: globe, paint: color },
  ];
}

const INDIGO: Rgb = [43, 47, 119];
const TEAL: Rgb = [22, 163, 160];

/**
 * Blends along the diagonal, from INDIGO at the top left to TEAL at the bottom right. At the
 * centre t is 0.5, which gives [33, 105, 140].
 */
function gradient(x: number, y: number): Rgb {
  const t = Math.max(0, Math.min(1, (x + y) / 2));
  return [0, 1, 2].map((c) => Math.round(INDIGO[c] + (TEAL[c] - INDIGO[c]) * t)) as unknown as Rgb;
}

function appIconLayers(): Layer[] {
  const inner = polygon(shieldOutline(0.72, [0.14, 0.13]));
  // Moves the mesh by the same scale and offset as the inner shield. Dividing the coordinates
  // shrinks the shape but leaves distances in the old units; multiplying by 0.72 restores them, so
  // edges keep their one-pixel ramp.
  const scaled =
    (shape: Shape): Shape =>
    (x, y) =>
      shape((x - 0.14) / 0.72, (y - 0.13) / 0.72) * 0.72;
  // The mesh uses the background's gradient at the same icon coordinates, so it looks like a hole
  // through the white shield.
  return [
    { shape: roundedRect(0.04, 0.04, 0.96, 0.96, 0.2), paint: gradient },
    { shape: inner, paint: WHITE },
    { shape: scaled(mesh(0.075, 0.028)), paint: gradient },
  ];
}

/**
 * Builds all files in memory, keyed by path relative to the asset folder; main does the writing.
 */
export function iconFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const state of ['connected', 'disconnected', 'connecting'] as const) {
    files.set(`tunnel-${state}-white.png`, encodePng(render(TRAY_SIZE, tunnelLayers(state, WHITE))));
    files.set(`tunnel-${state}-black.png`, encodePng(render(TRAY_SIZE, tunnelLayers(state, BLACK))));
  }
  files.set('web-app-white.png', encodePng(render(ITEM_SIZE, webAppLayers(WHITE))));
  files.set('web-app-black.png', encodePng(render(ITEM_SIZE, webAppLayers(BLACK))));
  files.set('icon.png', encodePng(render(512, appIconLayers())));
  // The window icon, and the desktop menu's icon at the sizes icon themes look for.
  for (const size of APP_ICON_SIZES)
    files.set(path.join('icons', `${size}x${size}.png`), encodePng(render(size, appIconLayers())));
  files.set(
    'icon.ico',
    encodeIco([16, 32, 48, 256].map((size) => ({ size, png: encodePng(render(size, appIconLayers())) }))),
  );
  return files;
}

function main(): void {
  const assetRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  for (const [name, bytes] of iconFiles()) {
    const target = path.join(assetRoot, name);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`wrote ${path.relative(process.cwd(), target)} (${bytes.length} bytes)`);
  }
}

// Importing iconFiles from another module must not write to disk, so main runs just when this
// script is the one started.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
