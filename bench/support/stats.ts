// Small helpers for reading repeated timings.

export function median(samples: readonly number[]): number {
  // No samples give NaN, not 0.
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  // Four samples average indexes 1 and 2; with five, both indexes are 2.
  const lower = sorted[Math.ceil(sorted.length / 2) - 1] ?? Number.NaN;
  return (lower + upper) / 2;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export interface PairedRatio {
  /** The median of the per-pair ratios a/b. */
  ratio: number;
  a: number;
  b: number;
}

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Pairs of (a, b) runs after `warmUps` untimed ones, a first in even turns: ratio and each side's median. */
export function pairedRatio(a: () => void, b: () => void, pairs: number, warmUps = 0): PairedRatio {
  for (let i = 0; i < warmUps; i += 1) {
    a();
    b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < pairs; i += 1) {
    if (i % 2 === 0) {
      as.push(timeOnce(a));
      bs.push(timeOnce(b));
    } else {
      bs.push(timeOnce(b));
      as.push(timeOnce(a));
    }
  }
  return { ratio: median(as.map((value, i) => value / (bs[i] as number))), a: median(as), b: median(bs) };
}
