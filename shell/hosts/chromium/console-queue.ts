// Page console lines on their way to the log, handed on a few milliseconds at a time: writing a burst
// of them (a flood of agent messages, each logged) must not hold up the relays behind it.
import type { PageConsoleEntry } from '../port';

const SLICE_MS = 4;

export class ConsoleQueue {
  private readonly pending: PageConsoleEntry[] = [];
  private scheduled = false;

  constructor(private readonly emit: (entry: PageConsoleEntry) => void) {}

  push(entry: PageConsoleEntry): void {
    this.pending.push(entry);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    const until = performance.now() + SLICE_MS;
    let taken = 0;
    while (taken < this.pending.length && performance.now() < until) {
      const entry = this.pending[taken] as PageConsoleEntry;
      taken += 1;
      try {
        this.emit(entry);
      } catch {
        // A listener's failure is its own; the next line still goes.
      }
    }
    this.pending.splice(0, taken);
    if (this.pending.length > 0) setImmediate(() => this.drain());
    else this.scheduled = false;
  }
}
