// The UI's JavaScript that a start loads (the entry and what it imports at once), gzipped, against a
// bundle of React and the MUI parts the UI imports, built the same way (minified, production). The
// reference's list of parts is read from the UI's own imports, so it follows what the UI uses.
// Run: npx tsx bench/bundle.bench.ts
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { repoRoot } from '../e2e/harness';
import { ensureFreshBuild } from './support/fresh-build';
import { reportTarget } from './support/targets';

const BUNDLE_TARGET = 1.8;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipped = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The MUI modules the UI imports, and the values (not types) it takes from the styles module. */
function muiParts(): { modules: Set<string>; styles: Set<string> } {
  const modules = new Set<string>();
  const styles = new Set<string>();
  for (const file of sourcesUnder(path.join(repoRoot, 'ui'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/^import\s+(type\s+)?([^;]*?)\s+from\s+'(@mui\/material\/[^']+)'/gm)) {
      if (match[1]) continue;
      const [what, from] = [match[2] ?? '', match[3] ?? ''];
      if (from !== '@mui/material/styles') modules.add(from);
      else
        for (const name of /\{([^}]*)\}/.exec(what)?.[1]?.split(',') ?? []) {
          const value = name.trim();
          if (value && !value.startsWith('type ')) styles.add(value);
        }
    }
  }
  return { modules, styles };
}

/** The files of the UI's build that its page loads before anything runs. */
function startChunks(): string[] {
  const ui = path.join(repoRoot, 'dist', 'ui');
  const page = readFileSync(path.join(ui, 'index.html'), 'utf8');
  const loaded = [
    ...page.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g),
  ];
  return loaded.map((match) => path.join(ui, match[1] ?? ''));
}

async function reference(): Promise<number> {
  const { modules, styles } = muiParts();
  const entry = [
    "export * as React from 'react';",
    "export { createRoot } from 'react-dom/client';",
    ...[...modules].map((from, i) => `export { default as Part${String(i)} } from '${from}';`),
    styles.size > 0 ? `export { ${[...styles].join(', ')} } from '@mui/material/styles';` : '',
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: repoRoot, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return gzipped(result.outputFiles[0]?.contents ?? new Uint8Array());
}

async function main(): Promise<void> {
  if (ensureFreshBuild()) console.log('bundle: built the app first');
  const chunks = startChunks();
  const app = chunks.reduce((sum, file) => sum + gzipped(readFileSync(file)), 0);
  const assets = path.join(repoRoot, 'dist', 'ui', 'assets');
  const all = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipped(readFileSync(path.join(assets, name))), 0);
  const floor = await reference();
  reportTarget(
    'UI bundle loaded at start, gzipped, against React and the MUI parts it uses',
    app / floor,
    BUNDLE_TARGET,
    `[app ${kib(app)} in ${String(chunks.length)} file(s), ${kib(all)} with the parts loaded later; React + MUI parts ${kib(floor)}]`,
  );
}

main().catch((error: unknown) => {
  console.error('bundle benchmark failed:', error);
  process.exitCode = 1;
});
