// Every local user can read a process's command line (/proc/<pid>/cmdline, `ps`): a qmlink link
// there would show its session for as long as the app runs, so the shell writes over it at start.
import { readFileSync, writeFileSync } from 'node:fs';

/** A link, or an argument that carries one or a session in some other shape. */
const CARRIES_LINK = /qmlink:|sessionid/i;

/**
 * What the process list may show of `argv`: the program, its script and the switches that name no
 * link; undefined when all of it may stay. A value that is not a switch can only be a link (or a
 * file name), so it goes too.
 */
export function shownCommandLine(argv: readonly string[]): string[] | undefined {
  const [program, script, ...rest] = argv;
  if (program === undefined) return undefined;
  const kept = rest.filter((arg) => arg.startsWith('-') && !CARRIES_LINK.test(arg));
  if (kept.length === rest.length) return undefined;
  return [program, ...(script === undefined ? [] : [script]), ...kept];
}

export interface TitleTarget {
  platform: NodeJS.Platform;
  /** The command line as the process was started (program as typed). */
  argv: readonly string[];
  setTitle(title: string): void;
  /** The kernel's short name of the process, which setting the title overwrites on Linux. */
  readShortName?(): string;
  writeShortName?(name: string): void;
}

const ownProcess = (): TitleTarget => ({
  platform: process.platform,
  argv: [process.argv0, ...process.argv.slice(1)],
  setTitle: (title) => (process.title = title),
  readShortName: () => readFileSync('/proc/self/comm', 'utf8').trim(),
  writeShortName: (name) => writeFileSync('/proc/self/comm', name),
});

/**
 * Rewrites the process's command line without its links (Node writes the title over the memory the
 * kernel shows as the command line); the program's own short name stays, so `ps -C node` still finds
 * it. True when something was hidden. Windows keeps a copy of its own that this cannot reach.
 */
export function hideLinksFromProcessList(target: TitleTarget = ownProcess()): boolean {
  if (target.platform === 'win32') return false;
  const shown = shownCommandLine(target.argv);
  if (shown === undefined) return false;
  let shortName: string | undefined;
  if (target.platform === 'linux') {
    try {
      shortName = target.readShortName?.();
    } catch {
      shortName = undefined;
    }
  }
  target.setTitle(shown.join(' '));
  if (shortName) {
    try {
      target.writeShortName?.(shortName);
    } catch {
      // Only the name `ps` shows in its short column differs then.
    }
  }
  return true;
}
