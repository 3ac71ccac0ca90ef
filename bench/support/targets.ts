// Figures with a target, printed the one way `npm run bench` reads them back: "name: VALUE (target <= X)".

export interface TargetLine {
  name: string;
  value: number;
  max: number;
  met: boolean;
}

const lines: TargetLine[] = [];

/** Prints one figure against its ceiling; a value that is no number (a run that failed) misses. */
export function reportTarget(name: string, value: number, max: number, detail = ''): boolean {
  const met = Number.isFinite(value) && value <= max;
  lines.push({ name, value, max, met });
  console.log(`${name}: ${value.toFixed(2)} (target <= ${String(max)})${detail ? ` ${detail}` : ''}`);
  return met;
}

/** Every figure printed so far by this process. */
export function reportedTargets(): readonly TargetLine[] {
  return lines;
}

/** Parses the lines `reportTarget` prints, from any bench's output. */
export function parseTargetLines(output: string): TargetLine[] {
  const found: TargetLine[] = [];
  for (const match of output.matchAll(/^(.+?): (\S+) \(target <= ([0-9.]+)\)/gm)) {
    const value = Number(match[2]);
    const max = Number(match[3]);
    found.push({ name: match[1] ?? '', value, max, met: Number.isFinite(value) && value <= max });
  }
  return found;
}

/**
 * The planted cost of the self-check, in milliseconds: 0 unless the bench was started with it. The
 * shell reads the same variable; pages and the model are told through a global the bench sets.
 */
export const PLANTED_ENV = 'QUILLMESH_BENCH_PLANTED_MS';
export const PLANTED_GLOBAL = '__quillmeshBenchPlantedMs';
export const plantedMs = (): number => Number(process.env[PLANTED_ENV] ?? 0) || 0;
