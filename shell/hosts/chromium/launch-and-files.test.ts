/*
 * Checks the decisions made before the browser starts, the mapping between app addresses and
 * files, and the quoting of desktop entry commands. Most cases are tables over functions fed plain
 * values, with executables simulated by a list of paths. Only the served-files test touches the
 * disk, because following links needs real ones; it builds its own roots and removes them
 * afterwards.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, contentTypeOf, fileForUrl, servedFileForUrl, urlForFile } from './app-origin';
import { execLine, quoteExecArgument } from './desktop-entry';
import {
  chromiumSwitches,
  debuggingPortSwitch,
  findChromium,
  sandboxRefusal,
  wantsHeadless,
} from './launch-settings';

/**
 * These folders need not exist: the tests using them compare paths and addresses without reading a
 * file.
 */
const roots = { ui: '/app/dist/ui', assets: '/app/assets' };

describe('browser choice and switches', () => {
  // The setting is returned unprobed: /opt/c is not among the present files. Otherwise names are
  // tried before folders, so /b/chromium beats /a/google-chrome although /a comes first; folder
  // order decides only between files of the same name.
  it.each([
    ['the setting wins', { setting: '/opt/c', pathVariable: '/usr/bin' }, ['/usr/bin/chromium'], '/opt/c'],
    [
      'first known name on PATH',
      { pathVariable: '/a:/b' },
      ['/b/chromium', '/a/google-chrome'],
      '/b/chromium',
    ],
    [
      'earlier folder for the same name',
      { pathVariable: '/a:/b' },
      ['/b/chromium', '/a/chromium'],
      '/a/chromium',
    ],
    ['nothing installed', { pathVariable: '/a' }, [] as string[], undefined],
  ])('%s', (_what, options, present, expected) => {
    expect(findChromium({ ...options, isExecutable: (file) => present.includes(file) })).toBe(expected);
  });

  // Either display variable is enough for windows, while the explicit switch wins even when a
  // display is there.
  it.each([
    [['--headless'], { DISPLAY: ':1' }, true],
    [[], {}, true],
    [[], { DISPLAY: ':1' }, false],
    [[], { WAYLAND_DISPLAY: 'wayland-0' }, false],
  ])('headless for %j with %j: %s', (argv, env, expected) => {
    expect(wantsHeadless(argv, env)).toBe(expected);
  });

  it('opens a debugging port only when the user passed a well-formed one', () => {
    expect(debuggingPortSwitch(['x', '--remote-debugging-port=9333'])).toBe('--remote-debugging-port=9333');
    // The pattern is anchored at both ends and takes one to five digits, so trailing text rejects
    // the whole argument instead of being cut off.
    expect(debuggingPortSwitch(['--remote-debugging-port=9333;rm'])).toBeUndefined();
    expect(chromiumSwitches([], false).some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(chromiumSwitches(['--remote-debugging-port=9333'], false)).toContain(
      '--remote-debugging-port=9333',
    );
    expect(chromiumSwitches([], true)).toContain('--disable-gpu');
    expect(chromiumSwitches([], false)).not.toContain('--disable-gpu');
  });

  it('keeps the sandbox unless the user turns it off, and passes none of the automation switches', () => {
    // Both modes are joined into one list, which is why the password store switch is expected
    // twice below.
    const switches = [...chromiumSwitches([], false), ...chromiumSwitches([], true)];
    for (const name of [
      '--no-sandbox',
      '--test-type',
      '--disable-popup-blocking',
      '--disable-ipc-flooding-protection',
      '--enable-unsafe-swiftshader',
      '--unsafely-disable-devtools-self-xss-warnings',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--enable-automation',
    ]) {
      // Only the part before the equals sign is compared, so a switch passed with a value, such as
      // --test-type=, would be caught too.
      expect(switches.filter((arg) => arg.split('=')[0] === name)).toEqual([]);
    }
    expect(chromiumSwitches(['app', '--no-sandbox'], false)).toContain('--no-sandbox');
    // The one switch shared with automation: a frozen keyring must not hold the engine's first page.
    expect(switches.filter((arg) => arg.startsWith('--password-store'))).toEqual([
      '--password-store=basic',
      '--password-store=basic',
    ]);
  });

  it.each([
    [false, [], undefined],
    [true, ['--no-sandbox'], undefined],
    [true, [], /root without --no-sandbox/],
  ])('as root %s with %j the start is refused: %s', (isRoot, argv, refusal) => {
    const said = sandboxRefusal(argv, isRoot);
    if (refusal) expect(said).toMatch(refusal);
    else expect(said).toBeUndefined();
  });
});

describe('serving files at the app origin', () => {
  // A file that maps to an address must map back to the same file. The # has to become %23, or the
  // rest of the name would be read as a fragment. The path with .. resolves to
  // /app/dist/secret.txt, outside both roots.
  it.each([
    ['/app/dist/ui/index.html', `${APP_ORIGIN}/ui/index.html`],
    ['/app/assets/icons/64x64.png', `${APP_ORIGIN}/assets/icons/64x64.png`],
    ['/app/assets/a b#c.html', `${APP_ORIGIN}/assets/a%20b%23c.html`],
    ['/app/dist/ui/../secret.txt', undefined],
    ['/etc/passwd', undefined],
    ['relative/index.html', undefined],
  ])('%s → %s', (file, url) => {
    expect(urlForFile(file, roots)).toBe(url);
    if (url) expect(fileForUrl(url, roots)).toBe(path.resolve(file));
  });

  // The forms fail for different reasons. URL parsing treats %2e%2e as a parent step, while ..%2F
  // stays a single segment until it is decoded. The others name an unknown root, no file, a null
  // byte, an incomplete escape or another host.
  it.each([
    `${APP_ORIGIN}/ui/%2e%2e/%2e%2e/etc/passwd`,
    `${APP_ORIGIN}/ui/..%2F..%2Fetc/passwd`,
    `${APP_ORIGIN}/other/x.html`,
    `${APP_ORIGIN}/ui/`,
    `${APP_ORIGIN}/ui/a%00.html`,
    `${APP_ORIGIN}/ui/%E0%A4%A`,
    'https://evil.localhost/ui/index.html',
  ])('refuses %s', (url) => {
    expect(fileForUrl(url, roots)).toBeUndefined();
  });

  // The extension is matched without regard to case, and an unknown one falls back to plain bytes.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['app.JS', 'text/javascript; charset=utf-8'],
    ['font.woff2', 'font/woff2'],
    ['blob.bin', 'application/octet-stream'],
  ])('%s is served as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('served files on disk', () => {
  it('serves real files and follows no link out of its root', async () => {
    // The temporary folder may itself be reached through a link; resolving it first lets the
    // expected paths equal the resolved ones returned below.
    const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'qm-served-')));
    try {
      const real = { ui: path.join(base, 'ui'), assets: path.join(base, 'assets') };
      mkdirSync(path.join(real.ui, 'sub'), { recursive: true });
      mkdirSync(real.assets);
      writeFileSync(path.join(real.ui, 'index.html'), 'ok');
      writeFileSync(path.join(base, 'secret.txt'), 'secret');
      symlinkSync(path.join(base, 'secret.txt'), path.join(real.assets, 'leak.txt'));
      symlinkSync(base, path.join(real.ui, 'sub', 'up'));
      symlinkSync(path.join(real.ui, 'index.html'), path.join(real.ui, 'alias.html'));
      // A root that is itself a link still serves what lies inside it.
      symlinkSync(real.ui, path.join(base, 'ui-link'));
      const linked = { ui: path.join(base, 'ui-link'), assets: real.assets };
      const served = (address: string, roots = real) => servedFileForUrl(`${APP_ORIGIN}${address}`, roots);
      expect(await served('/ui/index.html')).toBe(path.join(real.ui, 'index.html'));
      // A link that stays inside its root is served, and the answer is the target's real path, not
      // the link's.
      expect(await served('/ui/alias.html')).toBe(path.join(real.ui, 'index.html'));
      // The root is resolved as well as the file; comparing a real file path with an unresolved
      // root would refuse everything under a linked root.
      expect(await served('/ui/index.html', linked)).toBe(path.join(real.ui, 'index.html'));
      expect(await served('/assets/leak.txt')).toBeUndefined();
      expect(await served('/ui/sub/up/secret.txt')).toBeUndefined();
      // A missing file resolves to undefined, so the caller gets no rejection to handle.
      expect(await served('/ui/missing.html')).toBeUndefined();
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('desktop entry Exec lines', () => {
  // A lone percent sign would start a field code, so it is doubled. An empty argument needs quotes
  // to remain an argument at all. A newline is refused because it would end the Exec line and
  // begin another key.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/me/My App/main.js', '"/home/me/My App/main.js"'],
    ['say "hi" $HOME `x` \\', '"say \\"hi\\" \\$HOME \\`x\\` \\\\"'],
    ['100%', '100%%'],
    ['', '""'],
    ['a\nExec=evil', undefined],
  ])('%j is written as %j', (arg, quoted) => {
    expect(quoteExecArgument(arg)).toBe(quoted);
  });

  it('doubles backslashes once more for the string value and appends the field code', () => {
    // The path holds one backslash. Argument quoting makes it two, the entry file's string
    // escaping makes it four, and the literal here spells those as eight. The field code is added
    // after quoting, so its percent sign stays single.
    expect(execLine('/usr/bin/node', ['/p/a\\b.js'], '%u')).toBe('/usr/bin/node "/p/a\\\\\\\\b.js" %u');
    // One argument that cannot be quoted voids the whole line, rather than being dropped from it.
    expect(execLine('/usr/bin/node', ['bad\narg'])).toBeUndefined();
  });
});
