// The app's own pages: the files the shell loads into its windows. Bridge senders and navigation
// targets are checked against them, so a foreign page (a remote site, another local file) gets neither.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AppPages {
  add(filePath: string): void;
  /** True for a file:// address of one of the pages, whatever its query or fragment. */
  isAppPage(url: string): boolean;
}

export function createAppPages(platform: NodeJS.Platform, initial: readonly string[] = []): AppPages {
  const pathApi = platform === 'win32' ? path.win32 : path.posix;
  // Windows paths compare without regard to case; drive letters come back in either case.
  const key = (filePath: string): string => {
    const resolved = pathApi.resolve(filePath);
    return platform === 'win32' ? resolved.toLowerCase() : resolved;
  };
  const pages = new Set(initial.map(key));

  return {
    add(filePath) {
      pages.add(key(filePath));
    },
    isAppPage(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'file:' || parsed.host !== '') return false;
      parsed.search = '';
      parsed.hash = '';
      try {
        return pages.has(key(fileURLToPath(parsed, { windows: platform === 'win32' })));
      } catch {
        return false;
      }
    },
  };
}
