// The icon files the tray, the windows and the notifications load: present, well-formed, and of the
// colour their name promises.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { iconFiles } from '../../../assets/tray/generate';
import { platformIcons } from '../startup/constants';
import { tunnelIconFile, webAppIconFile } from './tray-menu';

/**
 * Three levels up from this folder is the project root, which holds the assets.
 */
const ASSETS = path.resolve(__dirname, '..', '..', '..', 'assets');

interface Decoded {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Checks every chunk's checksum and that the file is 8-bit RGBA. */
function decodePng(bytes: Buffer): Decoded {
  const png = PNG.sync.read(bytes, { checkCRC: true });
  // Colour type 6 is RGBA, so each pixel has an alpha value for the brightness measure to weigh.
  expect([png.depth, png.colorType]).toEqual([8, 6]);
  return { width: png.width, height: png.height, pixels: png.data };
}

/** Mean brightness of the painted pixels, weighted by their opacity. */
function paintedBrightness({ pixels }: Decoded): { brightness: number; coverage: number } {
  // One opaque white pixel beside three transparent ones gives weight 1 and sum 255, hence
  // brightness 255 and coverage 0.25.
  let weight = 0;
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] / 255;
    weight += alpha;
    sum += alpha * ((pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3);
  }
  return { brightness: sum / weight, coverage: weight / (pixels.length / 4) };
}

const trayFiles = (['connected', 'disconnected', 'connecting'] as const).flatMap((state) => [
  tunnelIconFile(state, 'win32', true),
  tunnelIconFile(state, 'win32', false),
]);
const itemFiles = [webAppIconFile('win32', true), webAppIconFile('win32', false)];

describe('icon assets', () => {
  it.each([...trayFiles, ...itemFiles])('%s is a square PNG painted in its named colour', (file) => {
    const image = decodePng(readFileSync(path.join(ASSETS, file)));
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(32);
    const { brightness, coverage } = paintedBrightness(image);
    // The coverage limits reject a nearly empty or nearly solid image. They come before the
    // brightness check because a fully transparent image has weight 0 and its brightness would be
    // NaN.
    expect(coverage).toBeGreaterThan(0.05);
    expect(coverage).toBeLessThan(0.9);
    // The file name picks the limit: above 240 counts as white, below 40 as black.
    if (file.includes('-white')) expect(brightness).toBeGreaterThan(240);
    else expect(brightness).toBeLessThan(40);
  });

  it('draws the three tunnel states differently', () => {
    // Encoded as strings because a Set compares buffers by identity and would count equal files as
    // different.
    const states = ['connected', 'disconnected', 'connecting'].map((state) =>
      readFileSync(path.join(ASSETS, `tunnel-${state}-white.png`)).toString('base64'),
    );
    expect(new Set(states).size).toBe(3);
  });

  it.each([
    ['icon.png', 512],
    [path.join('icons', '64x64.png'), 64],
  ])('%s is the %i pixel application icon', (file, size) => {
    expect(decodePng(readFileSync(path.join(ASSETS, file))).width).toBe(size);
  });

  it('icon.ico holds PNG images of the sizes its directory names', () => {
    const ico = readFileSync(path.join(ASSETS, 'icon.ico'));
    // An ICO file starts with a reserved 0 and the type 1 for icons, followed by the image count.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const sizes: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // Entries of 16 bytes follow the 6-byte header, so the second one starts at byte 22.
      const entry = 6 + 16 * i;
      // The width is a single byte, so 256 does not fit and is stored as 0.
      const declared = ico[entry] === 0 ? 256 : ico[entry];
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect(decodePng(ico.subarray(offset, offset + length)).width).toBe(declared);
      sizes.push(declared);
    }
    // Further sizes may be present; these three must be.
    expect(sizes).toEqual(expect.arrayContaining([16, 32, 256]));
  });

  it('are what the icon generator draws, byte for byte', () => {
    // Changing the generator makes this fail until the stored files are written anew; the name is
    // passed along to show which file differs.
    for (const [name, bytes] of iconFiles()) {
      expect(bytes.equals(readFileSync(path.join(ASSETS, name))), name).toBe(true);
    }
  });

  it('has the window and notification icon of every platform', () => {
    for (const platform of ['win32', 'darwin', 'linux'] as const) {
      const { window, notification } = platformIcons(platform);
      // A platform may have no notification icon, so undefined names are dropped before reading.
      for (const file of [window, notification].filter((name): name is string => name !== undefined)) {
        expect(readFileSync(path.join(ASSETS, file)).length).toBeGreaterThan(0);
      }
    }
  });
});
