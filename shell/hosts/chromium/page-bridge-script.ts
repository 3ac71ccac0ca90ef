// The page side of the bridge as the shell injects it: the bundle the build makes of page/ (typed,
// linted and tested like the rest of the shell), started with the shell's settings and the log's own
// summary of large values, which is self-contained so that it can run in the page as its source.
import { BRIDGE_GLOBAL } from '../../../protocol/bridge';
import { summariseLarge, SUMMARY_THRESHOLD_BYTES } from '../../base/log-format';
import { URGENT_RELAYS } from '../../../protocol/relay-folding';
import { APP_ORIGIN } from './app-origin';
import type { PageBridgeConfig } from './page-bridge-names';

/**
 * The bundle's text, put in by the build (and by the unit tests' configuration); a run from the
 * sources without either has no page bridge to give.
 */
declare const __PAGE_BRIDGE_BUNDLE__: string | undefined;

/** The global the bundle defines; it stays inside the function scope the script wraps it in. */
export const PAGE_BUNDLE_GLOBAL = 'quillmeshPageBridge';

export function pageBridgeBundle(): string {
  if (typeof __PAGE_BRIDGE_BUNDLE__ !== 'string')
    throw new Error('The page bridge is bundled by scripts/build.mjs; this run has no bundle of it');
  return __PAGE_BRIDGE_BUNDLE__;
}

export function pageBridgeScript(): string {
  const config: PageBridgeConfig = {
    origin: APP_ORIGIN,
    global: BRIDGE_GLOBAL,
    urgent: [...URGENT_RELAYS],
    summaryThreshold: SUMMARY_THRESHOLD_BYTES,
  };
  return `(() => {
${pageBridgeBundle()}
${PAGE_BUNDLE_GLOBAL}.installPageBridge(${JSON.stringify(config)}, ${summariseLarge.toString()});
})();`;
}
