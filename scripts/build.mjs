// Builds the UI bundle (dist/ui) and the shell (dist/shell) for both desktop hosts.
import { writeFileSync } from 'node:fs';
import { build } from 'esbuild';
import { pageBridgeDefine } from './page-bundle.mjs';
import { run, root } from './setup.mjs';

// Always the production bundle: an inherited NODE_ENV (a test runner's "test", say) would otherwise give
// the UI library's development build, several times slower, to whatever runs or packages it next.
// The manifest and the unreferenced source map name every input of the bundle: the package's copyright
// file is written from them.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest', '--sourcemap', 'hidden'], {
  env: { ...process.env, NODE_ENV: 'production' },
});

const common = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  packages: 'external',
  // The Chromium host injects its page bridge, bundled for the page, as a text.
  define: await pageBridgeDefine(),
};
const shell = await build({
  ...common,
  entryPoints: ['shell/main.ts'],
  outfile: 'dist/shell/main.js',
  format: 'esm',
  metafile: true,
});
// What the bundle imports at run time: the package script ships these modules and no others.
writeFileSync(`${root}/dist/shell/main.meta.json`, JSON.stringify(shell.metafile));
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
