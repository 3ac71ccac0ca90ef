// What a group of processes occupies in memory, from /proc: one process, or every process whose
// command line names a folder.
import { closeSync, openSync, readFileSync, readSync, readdirSync } from 'node:fs';

const PAGE = 4096;
const PRESENT = 1n << 63n;
const PFN_MASK = (1n << 55n) - 1n;

export function pssOf(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Pages only this process maps (its unique set size): what ending it would give back. */
export function ussOf(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return (field('Private_Clean') + field('Private_Dirty')) * 1024;
  } catch {
    return 0;
  }
}

export function ussTotal(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => sum + ussOf(pid), 0);
}

export function pidsNaming(text: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) pids.push(Number(entry));
    } catch {
      // Ended while being read.
    }
  }
  return pids;
}

export function pssTotal(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => sum + pssOf(pid), 0);
}

/** The address ranges of a process that have pages in memory. */
function residentRanges(pid: number): [start: number, end: number][] {
  const ranges: [number, number][] = [];
  let current: [number, number] | undefined;
  for (const line of readFileSync(`/proc/${String(pid)}/smaps`, 'utf8').split('\n')) {
    const range = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
    if (range) current = [parseInt(range[1] ?? '0', 16), parseInt(range[2] ?? '0', 16)];
    else if (current && /^Rss:\s+[1-9]/.test(line)) ranges.push(current);
  }
  return ranges;
}

/**
 * Counts each page frame of the process that is in memory, once per mapping; false without the right
 * to see them.
 */
function addFrames(pid: number, frames: Map<number, number>): boolean {
  const fd = openSync(`/proc/${String(pid)}/pagemap`, 'r');
  let seen = false;
  try {
    for (const [start, end] of residentRanges(pid)) {
      const entries = Buffer.alloc(((end - start) / PAGE) * 8);
      const read = readSync(fd, entries, 0, entries.length, (start / PAGE) * 8);
      for (let offset = 0; offset + 8 <= read; offset += 8) {
        const entry = entries.readBigUInt64LE(offset);
        if ((entry & PRESENT) === 0n) continue;
        const frame = Number(entry & PFN_MASK);
        if (frame === 0) continue;
        frames.set(frame, (frames.get(frame) ?? 0) + 1);
        seen = true;
      }
    }
  } finally {
    closeSync(fd);
  }
  return seen;
}

/**
 * Every page in memory that any process of the group maps, counted once, wherever else it is mapped.
 * Proportional set sizes would charge the group a share of pages that depends on how many unrelated
 * processes on the machine map the same files (another Chromium of the same binary, say), which comes
 * and goes while a run lasts. Falls back to the summed proportional sizes where page frames cannot be
 * read (they need root).
 */
export function groupResident(pids: readonly number[]): number {
  const frames = groupFrames(pids);
  return frames ? frames.size * PAGE : pssTotal(pids);
}

/** Every frame the group maps, with how many of its mappings point at it; undefined without the right. */
function groupFrames(pids: readonly number[]): Map<number, number> | undefined {
  const frames = new Map<number, number>();
  try {
    let seen = false;
    for (const pid of pids) {
      try {
        seen = addFrames(pid, frames) || seen;
      } catch (error) {
        const { code } = error as NodeJS.ErrnoException;
        // A process that ended while being read holds nothing any more.
        if (code !== 'ENOENT' && code !== 'ESRCH') throw error;
      }
    }
    if (seen) return frames;
  } catch {
    // No right to read page frames.
  }
  return undefined;
}

/**
 * The group's private pages: those that only its own processes map, however many of them share each
 * (a renderer and the zygote it was forked from, say). Summing each process's own private pages would
 * leave out every page two processes of the group share, and that share changes from run to run.
 * Falls back to the summed private sizes where page frames cannot be read (they need root).
 */
export function groupPrivate(pids: readonly number[]): number {
  const frames = groupFrames(pids);
  if (!frames) return ussTotal(pids);
  let fd: number;
  try {
    fd = openSync('/proc/kpagecount', 'r');
  } catch {
    return ussTotal(pids);
  }
  const count = Buffer.alloc(8);
  let only = 0;
  try {
    for (const [frame, mappings] of frames) {
      if (readSync(fd, count, 0, 8, frame * 8) === 8 && Number(count.readBigUInt64LE(0)) <= mappings)
        only += 1;
    }
  } finally {
    closeSync(fd);
  }
  return only * PAGE;
}

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
