// A log file with a size cap: the line that would take it over the cap first moves it to
// "<name>.1" (and "<name>.1" to "<name>.2", …); the oldest generation beyond the limit is dropped.
// Writes are synchronous so the lines before a crash are on disk and keep their order.
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept beside the current one. */
export const DEFAULT_GENERATIONS = 3;

export interface RotatingFileOptions {
  dir: string;
  name: string;
  maxBytes?: number;
  generations?: number;
}

export class RotatingLogFile {
  readonly path: string;
  private readonly maxBytes: number;
  private readonly generations: number;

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
    try {
      // Another process (a second launch) may append too: the size is read from disk each time.
      const size = this.currentSize();
      if (size > 0 && size + Buffer.byteLength(line) > this.maxBytes) this.rotate();
      appendFileSync(this.path, line, { mode: 0o600 });
    } catch {
      // Full disk or a folder taken away: the console still has the line.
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
