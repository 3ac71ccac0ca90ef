// Figures with a target, printed the one way `npm run bench` reads them back: "name: VALUE (target <= X)".

/** Prints one figure against its ceiling; a value that is no number (a run that failed) misses. */
export function reportTarget(name: string, value: number, max: number, detail = ''): boolean {
  const met = Number.isFinite(value) && value <= max;
  console.log(`${name}: ${value.toFixed(2)} (target <= ${String(max)})${detail ? ` ${detail}` : ''}`);
  return met;
}

/**
 * The planted cost of the self-check, in milliseconds: 0 unless the bench was started with it. The
 * shell reads the same variable; pages and the model are told through a global the bench sets.
 */
export const PLANTED_ENV = 'QUILLMESH_BENCH_PLANTED_MS';
export const PLANTED_GLOBAL = '__quillmeshBenchPlantedMs';
export const plantedMs = (): number => Number(process.env[PLANTED_ENV] ?? 0) || 0;
