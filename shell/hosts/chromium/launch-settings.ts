// Which browser to start and with which switches: pure decisions over the command line and environment.
import path from 'node:path';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
] as const;

/**
 * Where distributions keep the engine itself when the name on PATH is a wrapper script: the wrapper
 * adds switches, API keys and extension folders of its own, which an app window must not get.
 */
export const ENGINE_BINARIES = [
  '/usr/lib/chromium/chromium',
  '/usr/lib/chromium-browser/chromium-browser',
  '/opt/google/chrome/chrome',
] as const;

/**
 * The executable to start for `found`: itself when it is a program, else the engine binary its
 * wrapper starts (beside the script's real path, or a known location), else the script as a last resort.
 */
export function engineBinary(
  found: string,
  probe: {
    isScript(file: string): boolean;
    realPath(file: string): string;
    isExecutable(file: string): boolean;
  },
): string {
  if (!probe.isScript(found)) return found;
  const real = probe.realPath(found);
  const beside = ['chrome', 'chromium', path.basename(real)].map((name) =>
    path.join(path.dirname(real), name),
  );
  const candidates = [...beside, ...ENGINE_BINARIES];
  return (
    candidates.find((file) => file !== real && probe.isExecutable(file) && !probe.isScript(file)) ?? found
  );
}

/** The configured browser, else the first known name on PATH. */
export function findChromium(options: {
  setting?: string;
  pathVariable?: string;
  isExecutable: (file: string) => boolean;
}): string | undefined {
  if (options.setting) return options.setting;
  const folders = (options.pathVariable ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (options.isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Headless when asked for, or when there is no display to show windows on. */
export function wantsHeadless(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  if (argv.includes('--headless')) return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The debugging port switch, only when the user passed one. */
export function debuggingPortSwitch(argv: readonly string[]): string | undefined {
  return argv.find((arg) => /^--remote-debugging-port=\d{1,5}$/.test(arg));
}

export const NO_SANDBOX_SWITCH = '--no-sandbox';

/** Why the browser must not start as asked, or undefined when it may. */
export function sandboxRefusal(argv: readonly string[], isRoot: boolean): string | undefined {
  if (!isRoot || argv.includes(NO_SANDBOX_SWITCH)) return undefined;
  return 'Running as root without --no-sandbox is not supported: the browser engine cannot sandbox itself for root.';
}

/** The class (X11) and app id (Wayland) of every window of the app, and its desktop entry's name. */
export const WINDOW_CLASS = 'quillmesh';

/**
 * The address the engine's first window opens. The engine makes a window started with `--app` an app
 * window (no tab strip, address bar, toolbar or browser menu) and names its class after the address's
 * host and path with separators dropped: this one gives "quillmesh". Windows it opens as pop-ups are app
 * windows of the same name, so every window of the app comes from one of these.
 */
export const APP_WINDOW_SEED = `data:${WINDOW_CLASS}?,`;

/** Below this much shared memory the engine's renderers crash; it then keeps its buffers in /tmp. */
export const MIN_DEV_SHM_BYTES = 3.8 * 1024 ** 3;

export interface SwitchContext {
  /** Where the engine keeps crash reports: the app's own folder, not the user's browser profile. */
  crashDir?: string;
  /** Free bytes in /dev/shm, when known. */
  devShmBytes?: number;
}

/** The switches that make the engine open one more app window when it already runs (its own relay). */
export function appWindowSwitches(): string[] {
  return [`--app=${APP_WINDOW_SEED}`];
}

/** Every switch the engine gets, each for a reason; nothing else is added behind our back. */
export function chromiumSwitches(
  argv: readonly string[],
  headless: boolean,
  context: SwitchContext = {},
): string[] {
  const switches = [
    // The shell speaks the DevTools protocol over fds 3 and 4; no port is opened for it.
    '--remote-debugging-pipe',
    ...appWindowSwitches(),
    `--class=${WINDOW_CLASS}`,
    // A hidden app lives in its tray: the engine must not end when the user closes its last window.
    '--keep-alive-for-test',
    '--no-first-run',
    '--no-default-browser-check',
    // The app talks only to the agent service and the login portal; no browser services phone home.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // The engine keeps no secret of ours; left to itself it waits on the keyring before its first page.
    '--password-store=basic',
    '--disable-pings',
    // An app window is not a browser: no bundled web apps, no translate or media prompts. No extension
    // is loaded either (none is named here and the profile is the app's own); --disable-extensions
    // would also undo the keep-alive above, ending the engine with the window the user closes.
    '--disable-default-apps',
    '--disable-component-extensions-with-background-pages',
    '--media-router=0',
    '--disable-features=Translate,MediaRouter,GlobalMediaControls,AutofillServerCommunication,OptimizationHints',
  ];
  if (context.crashDir) switches.push(`--crash-dumps-dir=${context.crashDir}`);
  if (context.devShmBytes !== undefined && context.devShmBytes < MIN_DEV_SHM_BYTES)
    switches.push('--disable-dev-shm-usage');
  if (headless) switches.push('--headless', '--disable-gpu');
  // Root only, and only when the user asked for it explicitly: the engine refuses root with its sandbox.
  // The bar the engine shows for it would take the top of every app window; the user chose it here.
  if (argv.includes(NO_SANDBOX_SWITCH)) switches.push(NO_SANDBOX_SWITCH, '--test-type=');
  const port = debuggingPortSwitch(argv);
  if (port) switches.push(port);
  return switches;
}
