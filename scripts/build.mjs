// Builds the UI bundle (dist/ui) and the shell (dist/shell) for both desktop hosts.
import { build } from 'esbuild';
import { run, root } from './setup.mjs';

run('npx', ['vite', 'build', '--logLevel', 'warn']);

const common = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  packages: 'external',
};
await build({ ...common, entryPoints: ['shell/main.ts'], outfile: 'dist/shell/main.js', format: 'esm' });
await build({
  ...common,
  entryPoints: ['shell/hosts/electron/main.ts'],
  outfile: 'dist/shell/electron-main.cjs',
  format: 'cjs',
});
// A sandboxed preload may only require electron: everything else is bundled in.
await build({
  ...common,
  packages: undefined,
  external: ['electron'],
  entryPoints: ['shell/hosts/electron/preload.ts'],
  outfile: 'dist/shell/preload.cjs',
  format: 'cjs',
});
