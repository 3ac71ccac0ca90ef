// The page side of the Chromium host's bridge, bundled into one script text the shell injects into
// every app page. Used by the build and by the unit tests' configuration.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The name under which the shell finds the bundle's text. */
export const PAGE_BRIDGE_DEFINE = '__PAGE_BRIDGE_BUNDLE__';

export async function pageBridgeBundle() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['shell/hosts/chromium/page/page-bridge.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'quillmeshPageBridge',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** The define that puts the bundle's text into the shell. */
export async function pageBridgeDefine() {
  return { [PAGE_BRIDGE_DEFINE]: JSON.stringify(await pageBridgeBundle()) };
}
