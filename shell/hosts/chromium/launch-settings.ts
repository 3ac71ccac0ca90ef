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

export function chromiumSwitches(argv: readonly string[], headless: boolean): string[] {
  const switches = [
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Without it a warning bar about the missing sandbox switch sits on top of every window.
    '--test-type=',
  ];
  if (headless) switches.push('--disable-gpu');
  const port = debuggingPortSwitch(argv);
  if (port) switches.push(port);
  return switches;
}
