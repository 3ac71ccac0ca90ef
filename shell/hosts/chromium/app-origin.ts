// The UI and the assets are served from disk at a private origin that is a secure context, so the
// page gets what a secure page gets (clipboard, storage) without any listening port.
import { realpath } from 'node:fs/promises';
import path from 'node:path';

export const APP_ORIGIN = 'https://quillmesh.localhost';

export interface ServedRoots {
  ui: string;
  assets: string;
}

const MOUNTS = ['ui', 'assets'] as const;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, file: string): string | undefined {
  const relative = path.relative(path.resolve(root), path.resolve(file));
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return relative;
}

/** The address of a file under one of the served roots; undefined for anything else. */
export function urlForFile(file: string, roots: ServedRoots): string | undefined {
  if (!path.isAbsolute(file)) return undefined;
  for (const mount of MOUNTS) {
    const relative = inside(roots[mount], file);
    if (relative !== undefined) {
      const encoded = relative.split(path.sep).map(encodeURIComponent).join('/');
      return `${APP_ORIGIN}/${mount}/${encoded}`;
    }
  }
  return undefined;
}

/** The file an address of the app's origin names; undefined when it would leave its root. */
export function fileForUrl(url: string, roots: ServedRoots): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== APP_ORIGIN) return undefined;
  let pathname: string;
  try {
    pathname = decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  const [, mount, ...rest] = pathname.split('/');
  const root = MOUNTS.find((name) => name === mount);
  if (!root || rest.length === 0) return undefined;
  const file = path.resolve(roots[root], ...rest);
  return inside(roots[root], file) === undefined ? undefined : file;
}

/**
 * The real file behind an address, or undefined. Links are resolved before the containment check, so
 * a symlink under a root cannot hand out a file from elsewhere.
 */
export async function servedFileForUrl(url: string, roots: ServedRoots): Promise<string | undefined> {
  const file = fileForUrl(url, roots);
  if (file === undefined) return undefined;
  const mount = MOUNTS.find((name) => inside(roots[name], file) !== undefined);
  if (mount === undefined) return undefined;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(roots[mount]), realpath(file)]);
    return inside(realRoot, realFile) === undefined ? undefined : realFile;
  } catch {
    return undefined;
  }
}
