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
