// A desktop to look at the app's windows as a person does: an X display with a window manager, and
// the window system's own view of each window (class, title, size, state) and of the keyboard.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { startDisplay, type XDisplay } from './display';

const run = promisify(execFile);

export interface Desktop {
  display: XDisplay;
  env: { DISPLAY: string };
  stop(): Promise<void>;
}

export async function startDesktop(): Promise<Desktop> {
  const display = await startDisplay();
  const manager: ChildProcess = spawn('openbox', [], {
    env: { ...process.env, ...display.env },
    stdio: 'ignore',
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  return {
    display,
    env: display.env,
    stop: async () => {
      manager.kill('SIGTERM');
      await display.stop();
    },
  };
}

async function x(desktop: Desktop, command: string, args: string[]): Promise<string> {
  const { stdout } = await run(command, args, { env: { ...process.env, ...desktop.env } });
  return stdout;
}

export interface TopWindow {
  id: string;
  /** WM_CLASS: instance and class. */
  wmClass: string[];
  title: string;
  width: number;
  height: number;
  states: string[];
}

const quoted = (text: string): string[] =>
  [...text.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1] ?? '');

/** The windows the window manager manages, as it sees them. */
export async function topWindows(desktop: Desktop): Promise<TopWindow[]> {
  const list = await x(desktop, 'xprop', ['-root', '_NET_CLIENT_LIST']);
  const ids = list.match(/0x[0-9a-f]+/g) ?? [];
  return Promise.all(
    ids.map(async (id) => {
      const props = await x(desktop, 'xprop', ['-id', id, 'WM_CLASS', '_NET_WM_NAME', '_NET_WM_STATE']);
      const line = (name: string) => props.split('\n').find((entry) => entry.startsWith(name)) ?? '';
      const info = await x(desktop, 'xwininfo', ['-id', id]);
      const size = (name: string) =>
        Number(/:\s*(\d+)/.exec(info.split('\n').find((l) => l.includes(name)) ?? '')?.[1]);
      return {
        id,
        wmClass: quoted(line('WM_CLASS')),
        title: quoted(line('_NET_WM_NAME'))[0] ?? '',
        width: size('Width:'),
        height: size('Height:'),
        states: line('_NET_WM_STATE').match(/_NET_WM_STATE_[A-Z_]+/g) ?? [],
      };
    }),
  );
}

/** Presses keys (xdotool names) on the focused window, one after another. */
export async function pressKeys(desktop: Desktop, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await x(desktop, 'xdotool', ['key', '--clearmodifiers', key]);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export async function activate(desktop: Desktop, id: string): Promise<void> {
  await x(desktop, 'xdotool', ['windowactivate', '--sync', id]).catch(() => undefined);
  await x(desktop, 'xdotool', ['windowfocus', '--sync', id]).catch(() => undefined);
}

/** A right click at a point of a window's client area. */
export async function rightClick(desktop: Desktop, id: string, left: number, top: number): Promise<void> {
  await x(desktop, 'xdotool', ['mousemove', '--window', id, String(left), String(top), 'click', '3']);
}

/** One window with the frame the window manager draws around it, as a PNG file (needs ImageMagick). */
export async function captureWindow(desktop: Desktop, id: string, file: string): Promise<void> {
  // The frame is the window manager's: the client's ancestor just below the root.
  let frame = id;
  for (;;) {
    const tree = await x(desktop, 'xwininfo', ['-tree', '-id', frame]);
    const root = /Root window id: (0x[0-9a-f]+)/.exec(tree)?.[1];
    const parent = /Parent window id: (0x[0-9a-f]+)/.exec(tree)?.[1];
    if (!parent || parent === root) break;
    frame = parent;
  }
  const { stdout } = await promisify(execFile)('xwd', ['-id', frame, '-silent'], {
    env: { ...process.env, ...desktop.env },
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  await new Promise<void>((resolve, reject) => {
    const convert = spawn('convert', ['xwd:-', file], { stdio: ['pipe', 'ignore', 'inherit'] });
    convert.once('error', reject);
    convert.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`convert ended with ${code}`)),
    );
    convert.stdin.end(stdout);
  });
}

/** Windows of the app's window class, with at least one in it. */
export function appWindows(windows: readonly TopWindow[]): TopWindow[] {
  return windows.filter((window) => window.wmClass.includes('quillmesh'));
}
