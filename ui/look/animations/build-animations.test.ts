/*
 * Checks the built animations against the committed JSON files and pins the numbers that shape
 * their motion. The first test rebuilds both files and compares them with the imports, so a change
 * to a builder fails until the files are generated again. The others call the builders directly
 * and look up layers by name, then read the keyframes of single properties.
 */
import { describe, expect, it } from 'vitest';
import loadingFile from '../../../assets/animations/loading.json';
import progressFile from '../../../assets/animations/progress-circular.json';
import { buildAnimationFiles, buildLoading, buildProgressCircular } from './build-animations';
import type { Keyframe, Property, ShapeLayer } from './lottie-json';

/**
 * Narrows the property union: k is a keyframe list only when a is 1. A still value throws, so a
 * property that lost its motion fails with a clear message.
 */
function keyframes(property: Property): Keyframe[] {
  if (property.a !== 1) throw new Error('not animated');
  return property.k;
}

const layerNamed = (layers: ShapeLayer[], name: string) => {
  const found = layers.find((layer) => layer.nm === name);
  if (!found) throw new Error(`no layer ${name}`);
  return found;
};

describe('animation files', () => {
  it('are the output of their builders (run assets/animations/generate.ts after a change)', () => {
    const files = buildAnimationFiles();
    // The round trip through JSON turns the built object into what a file can hold, the same form
    // the imported file has.
    expect(progressFile).toEqual(JSON.parse(JSON.stringify(files['progress-circular.json'])));
    expect(loadingFile).toEqual(JSON.parse(JSON.stringify(files['loading.json'])));
  });

  it.each([
    ['Progress Circular', buildProgressCircular(), 40, 48],
    ['Loading', buildLoading(), 512, 85],
  ])('%s: canvas, frame rate and length', (name, animation, size, frames) => {
    expect(animation).toMatchObject({ nm: name, w: size, h: size, fr: 23.976, ip: 0, op: frames });
    for (const layer of animation.layers) {
      expect(layer.ip).toBeGreaterThanOrEqual(0);
      expect(layer.op).toBeLessThanOrEqual(frames);
    }
  });

  it('Progress Circular turns its three-quarter arc twice over the whole length', () => {
    const arc = layerNamed(buildProgressCircular().layers, 'Arc');
    // Two turns are 2 × 360 = 720 degrees, reached at frame 48, where the animation ends; 720
    // shows the same pose as 0, so the loop has no jump.
    expect(keyframes(arc.ks.r).map(({ t, s }) => [t, s])).toEqual([
      [0, [0]],
      [48, [720]],
    ]);
    // Searches the serialized text, so it depends on the key order a, then k, that still()
    // produces.
    expect(JSON.stringify(arc.shapes)).toContain('"e":{"a":0,"k":75}');
  });

  it('Loading pulses four times from the disc size to full size, fading out over 24 frames', () => {
    const animation = buildLoading();
    const pulses = animation.layers.filter((layer) => layer.nm.startsWith('Pulse'));
    expect(pulses.map((pulse) => [pulse.ip, pulse.op])).toEqual([
      [0, 24],
      [12, 36],
      [48, 72],
      [60, 84],
    ]);
    for (const pulse of pulses) {
      expect(keyframes(pulse.ks.s).map(({ s }) => s)).toEqual([
        [80, 80, 100],
        [100, 100, 100],
      ]);
      // Times are taken relative to the pulse's own first frame, so one expectation fits all the
      // starts: the pulse at 48 ends at 72, which gives 24.
      expect(keyframes(pulse.ks.o).map(({ t, s }) => [t - pulse.ip, s])).toEqual([
        [0, [100]],
        [24, [0]],
      ]);
    }
    expect(layerNamed(animation.layers, 'Disc').ks.s).toEqual({ a: 0, k: [80, 80, 100] });
    expect(layerNamed(animation.layers, 'Picture').ks.s).toEqual({ a: 0, k: [40, 40, 100] });
    // The picture is drawn above the disc, the disc above the pulses.
    expect(animation.layers.map((layer) => layer.nm).slice(0, 2)).toEqual(['Picture', 'Disc']);
  });
});
