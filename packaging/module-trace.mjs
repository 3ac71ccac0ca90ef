// The node module files the built shell loads: every file Node's resolution reaches from the bundle,
// found by letting the bundler resolve it as Node would, without writing anything.
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

/** The package folder that holds `file`: the path up to the package's name after the last node_modules. */
export function packageDirOf(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  const length = parts[at + 1]?.startsWith('@') ? at + 3 : at + 2;
  return parts.length > length ? parts.slice(0, length).join(path.sep) : undefined;
}

/**
 * Resolves everything `entry` loads from node_modules, with Node's own conditions and main field. An
 * import that does not resolve (a module the package only tries, inside try/catch or behind a check) is
 * reported, not followed. Answers real paths: the files, by package folder, and the unresolved names.
 */
export async function traceModules(entry) {
  const unresolved = new Set();
  const tolerant = {
    name: 'tolerant-resolve',
    setup(builder) {
      builder.onResolve({ filter: /^[^./]/ }, async (args) => {
        if (args.pluginData === 'retry' || args.path.startsWith('node:')) return undefined;
        const result = await builder.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: 'retry',
        });
        if (result.errors.length === 0) return result;
        unresolved.add(args.path);
        return { path: args.path, external: true };
      });
    },
  };
  const cwd = process.cwd();
  const result = await build({
    absWorkingDir: cwd,
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    format: 'esm',
    // Node's conditions and main field only: no "module" or "browser" builds.
    conditions: [],
    mainFields: ['main'],
    logLevel: 'silent',
    outfile: path.join(path.dirname(entry), 'trace.js'),
    plugins: [tolerant],
  });
  const packages = new Map();
  for (const input of Object.keys(result.metafile.inputs)) {
    if (input.includes(':')) continue;
    const file = realpathSync(path.resolve(cwd, input));
    const dir = packageDirOf(file);
    if (!dir) continue;
    if (!packages.has(dir)) packages.set(dir, new Set());
    packages.get(dir).add(path.relative(dir, file));
  }
  return { packages, unresolved: [...unresolved].sort() };
}
