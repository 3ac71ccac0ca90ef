// Whether the build in dist/ is older than anything it is made from, so `npm start` can skip it.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE_FOLDERS = ['shell', 'ui', 'protocol', 'i18n', 'assets'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  'vite.config.ts',
  'scripts/build.mjs',
  'scripts/page-bundle.mjs',
];
const OUTPUTS = [
  'dist/shell/main.js',
  'dist/shell/electron-main.cjs',
  'dist/shell/preload.cjs',
  'dist/ui/index.html',
];

function newestIn(folder) {
  let newest = 0;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(full));
    // Tests are not part of the build.
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
      newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function mtimeOf(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** True when an output is missing or a source changed after the oldest output was written. */
export function buildIsStale(root) {
  const outputTimes = OUTPUTS.map((file) => mtimeOf(path.join(root, file)));
  if (outputTimes.some((time) => time === undefined)) return true;
  const built = Math.min(...outputTimes);
  const sources = [
    ...SOURCE_FOLDERS.map((folder) => newestIn(path.join(root, folder))),
    ...SOURCE_FILES.map((file) => mtimeOf(path.join(root, file)) ?? 0),
  ];
  return Math.max(...sources) > built;
}
