// A log file with a size cap: the line that would take it over the cap first moves it to
// "<name>.1" (and "<name>.1" to "<name>.2", …); the oldest generation beyond the limit is dropped.
// Lines of one turn of the event loop are written together: a flood of agent messages, each logged,
// would otherwise cost a stat and an append per line. What is still held is written when the process
// exits (a crash included) and before anyone reads the files.
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept beside the current one. */
export const DEFAULT_GENERATIONS = 3;
/** Held text past this size is written at once rather than at the end of the turn. */
const HELD_BYTES_LIMIT = 256 * 1024;

export interface RotatingFileOptions {
  dir: string;
  name: string;
  maxBytes?: number;
  generations?: number;
}

const holding = new Set<RotatingLogFile>();
let exitHookSet = false;

/** Writes what every log file of this process still holds. */
export function flushLogFiles(): void {
  for (const file of [...holding]) file.flush();
}

export class RotatingLogFile {
  readonly path: string;
  private readonly maxBytes: number;
  private readonly generations: number;
  private held: string[] = [];
  private heldBytes = 0;

  constructor(private readonly options: RotatingFileOptions) {
    this.path = path.join(options.dir, options.name);
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.generations = options.generations ?? DEFAULT_GENERATIONS;
  }

  /** The current file and its rotated generations, newest first. */
  files(): string[] {
    return [this.path, ...Array.from({ length: this.generations }, (_, i) => `${this.path}.${i + 1}`)];
  }

  /** Never throws: a log that cannot be written must not take the app down with it. */
  write(line: string): void {
    this.held.push(line);
    this.heldBytes += line.length;
    if (this.heldBytes >= HELD_BYTES_LIMIT) {
      this.flush();
      return;
    }
    // A file in `holding` has its write of this turn already scheduled.
    if (holding.has(this)) return;
    holding.add(this);
    if (!exitHookSet) {
      exitHookSet = true;
      process.once('exit', flushLogFiles);
    }
    setImmediate(() => this.flush());
  }

  flush(): void {
    holding.delete(this);
    const lines = this.held;
    if (lines.length === 0) return;
    this.held = [];
    this.heldBytes = 0;
    try {
      // Another process (a second launch) may append too: the size is read from disk for each batch.
      let size = this.currentSize();
      let chunk = '';
      for (const line of lines) {
        const bytes = Buffer.byteLength(line);
        if (size > 0 && size + bytes > this.maxBytes) {
          if (chunk !== '') appendFileSync(this.path, chunk, { mode: 0o600 });
          chunk = '';
          this.rotate();
          size = 0;
        }
        chunk += line;
        size += bytes;
      }
      if (chunk !== '') appendFileSync(this.path, chunk, { mode: 0o600 });
    } catch {
      // Full disk or a folder taken away: the console still has the lines.
    }
  }

  private currentSize(): number {
    try {
      return statSync(this.path).size;
    } catch {
      mkdirSync(this.options.dir, { recursive: true, mode: 0o700 });
      return 0;
    }
  }

  private rotate(): void {
    const files = this.files();
    const oldest = files[files.length - 1] ?? this.path;
    rmSync(oldest, { force: true });
    // files[i] becomes files[i + 1], the oldest first so nothing is overwritten.
    for (let i = files.length - 2; i >= 0; i--) moveIfThere(files[i] ?? this.path, files[i + 1] ?? oldest);
  }
}

function moveIfThere(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
