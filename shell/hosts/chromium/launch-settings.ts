// Which browser to start and with which switches: pure decisions over the command line and environment.
import path from 'node:path';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
] as const;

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

/** Every switch the engine gets, each for a reason; nothing else is added behind our back. */
export function chromiumSwitches(argv: readonly string[], headless: boolean): string[] {
  const switches = [
    // The shell speaks the DevTools protocol over fds 3 and 4; no port is opened for it.
    '--remote-debugging-pipe',
    // Windows come and go with the app; the browser must not open a tab window of its own.
    '--no-startup-window',
    '--no-first-run',
    '--no-default-browser-check',
    // The app talks only to the agent service and the login portal; no browser services phone home.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // The engine keeps no secret of ours; left to itself it waits on the keyring before its first page.
    '--password-store=basic',
  ];
  if (headless) switches.push('--headless', '--disable-gpu');
  // Root only, and only when the user asked for it explicitly: the engine refuses root with its sandbox.
  if (argv.includes(NO_SANDBOX_SWITCH)) switches.push(NO_SANDBOX_SWITCH);
  const port = debuggingPortSwitch(argv);
  if (port) switches.push(port);
  return switches;
}
