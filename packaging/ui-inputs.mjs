// What each file of the UI bundle is made of, from the build's own records: the manifest names the
// source of every emitted file, and a script's source map names every module inside it.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { packageDirOf } from './module-trace.mjs';

const MANIFEST = path.join('.vite', 'manifest.json');

/** A source as the build recorded it (relative to the UI's root) → its package folder, or null (the app). */
function ownerOf(uiRoot, source) {
  if (source.startsWith('\0') || /^[a-z]+:/.test(source)) return null;
  const absolute = path.resolve(uiRoot, source.replace(/\?.*$/, ''));
  const real = existsSync(absolute) ? realpathSync(absolute) : absolute;
  return packageDirOf(real) ?? null;
}

/**
 * Every file of the built UI (relative to `uiDist`) with the set of package folders it holds code or
 * data of; null in the set stands for the app's own sources. Throws on a file the records do not name.
 */
export function uiBundleInputs(uiDist, uiRoot) {
  const manifestFile = path.join(uiDist, MANIFEST);
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: the UI was built without it`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const inputs = new Map();
  const add = (file, owner) => {
    if (!inputs.has(file)) inputs.set(file, new Set());
    inputs.get(file).add(owner);
  };
  for (const [source, chunk] of Object.entries(manifest)) {
    const owner = ownerOf(uiRoot, chunk.src ?? source);
    add(chunk.file, owner);
    for (const css of chunk.css ?? []) add(css, owner);
    const map = path.join(uiDist, `${chunk.file}.map`);
    if (!existsSync(map)) continue;
    const { sources, sourceRoot = '' } = JSON.parse(readFileSync(map, 'utf8'));
    const mapDir = path.dirname(path.join(uiDist, chunk.file));
    for (const item of sources) {
      const absolute = path.resolve(mapDir, sourceRoot, item);
      add(chunk.file, ownerOf(uiRoot, path.relative(uiRoot, absolute)));
    }
  }
  // The page itself is the app's, and so is anything that no record names but the build wrote.
  for (const file of walkFiles(uiDist)) {
    if (file.endsWith('.map') || file.startsWith('.vite')) continue;
    if (!inputs.has(file)) {
      if (file !== 'index.html') throw new Error(`The UI build's records do not name ${file}`);
      add(file, null);
    }
  }
  return inputs;
}

function walkFiles(dir, prefix = '') {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(prefix, entry.name);
    return entry.isDirectory() ? walkFiles(dir, relative) : [relative];
  });
}
