// Stand-in programs for the ones the app runs (openers, network tools), first on its PATH.
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestHome } from '../harness';

/** A folder of stand-in programs that goes first on the app's PATH. */
export class FakeBin {
  readonly dir: string;
  constructor(home: TestHome) {
    this.dir = path.join(home.dir, 'fake-bin');
    mkdirSync(this.dir, { recursive: true });
  }
  add(name: string, script: string): void {
    const file = path.join(this.dir, name);
    writeFileSync(file, `#!/bin/sh\n${script}\n`);
    chmodSync(file, 0o755);
  }
  remove(name: string): void {
    rmSync(path.join(this.dir, name), { force: true });
  }
  path(): string {
    return `${this.dir}:${process.env.PATH ?? '/usr/bin:/bin'}`;
  }
}
