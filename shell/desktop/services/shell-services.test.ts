/*
 * Drives the shell's services the way a page does, by sending and invoking bridge channels on an
 * in-memory toolkit, then checks the answers, the log lines and the files left on disk. setUp
 * wires real preferences and a real message catalogue to a stub tray and one memory window. The
 * image tests talk to a real HTTP server on loopback, so those that need an answer pass in a
 * fetcher with a wider target rule, and the refusal tests keep the default one. The server and its
 * counters are shared by the whole image suite, while the preferences folder is new for each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCatalogue } from '../../../i18n/catalogue';
import { createMemoryToolkit, type MemoryToolkitOptions } from '../../hosts/testing/memory/memory-toolkit';
import type { MemoryWindow } from '../../hosts/testing/memory/memory-window';
import { testWindowOptions } from '../../hosts/testing/window-options';
import { openPreferences } from '../preferences/preferences';
import { createImageFetcher, IMAGE_TIMEOUT_MS, type ImageFetch, type ImageFetchOptions } from './fetch-image';
import { installShellServices } from './shell-services';

/**
 * setUp reads this when it is called, so two calls within one test open the same folder, which is
 * how a restart is played.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'services-'));
});
// With force, a folder that the test has already removed is not an error; the unwritable store
// test relies on that.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing undefined for the icon selects the default path, so a test without an icon must pass an
 * empty object. When fetch is left out, the dependency is left out too, and installShellServices
 * falls back to the production fetcher. The fixed clock makes the names of set-aside files
 * predictable.
 */
function setUp(
  options: MemoryToolkitOptions = {},
  icon: { path?: string } = { path: '/assets/icons/64x64.png' },
  fetch?: ImageFetch,
) {
  const toolkit = createMemoryToolkit(options);
  const catalogue = new MessageCatalogue();
  const tray = { rebuild: vi.fn() };
  const main = toolkit.createWindow(testWindowOptions({ devTools: true })) as MemoryWindow;
  installShellServices({
    toolkit,
    preferences: openPreferences({ dir, log: toolkit.log, now: () => new Date('2025-01-02T03:04:05.000Z') }),
    catalogue,
    tray,
    getMainWindow: () => main,
    notificationIconPath: icon.path,
    log: toolkit.log,
    ...(fetch ? { fetch } : {}),
  });
  return { toolkit, catalogue, tray, main };
}

/**
 * Each argument goes through String first because JSON.stringify turns an Error into {}, which
 * would hide a token quoted in its message.
 */
const allLogText = (toolkit: ReturnType<typeof setUp>['toolkit']) =>
  JSON.stringify(toolkit.logs.map((l) => l.args.map(String)));

describe('preferences over the bridge', () => {
  it('answers the defaults on a fresh install and what was saved afterwards', async () => {
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('get-saved-language')).toEqual({ savedLanguage: 'en' });
    expect(await toolkit.invokeFromPage('get-permission')).toEqual({ permission: false });
    // A send gives nothing to wait for, so the reads that follow must already see both saved
    // values.
    toolkit.sendFromPage('save-language', { language: 'ko' });
    toolkit.sendFromPage('save-permission', { isPermissionGranted: true });
    expect(await toolkit.invokeFromPage('get-saved-language')).toEqual({ savedLanguage: 'ko' });
    expect(await toolkit.invokeFromPage('get-permission')).toEqual({ permission: true });
    // A second start reads the same files.
    const again = setUp();
    expect(await again.toolkit.invokeFromPage('get-saved-language')).toEqual({ savedLanguage: 'ko' });
  });

  // Both addresses begin with "ana" before the dot. A key cut at the dot would give them one
  // shared entry, and the second save would wipe the list of the first.
  it('keeps favorites per address, addresses sharing a first part included', async () => {
    const { toolkit } = setUp();
    expect(
      await toolkit.invokeFromPage('save-favorites', {
        email: 'ana.berg@corp.example',
        favoriteIds: [3, 'b'],
      }),
    ).toEqual({ success: true });
    // Leaving out favoriteIds is a valid save and reads back as an empty list.
    expect(await toolkit.invokeFromPage('save-favorites', { email: 'ana.lund@corp.example' })).toEqual({
      success: true,
    });
    expect(await toolkit.invokeFromPage('get-favorites', { email: 'ana.berg@corp.example' })).toEqual({
      success: true,
      favoriteIds: [3, 'b'],
    });
    expect(await toolkit.invokeFromPage('get-favorites', { email: 'ana.lund@corp.example' })).toEqual({
      success: true,
      favoriteIds: [],
    });
    // An address never saved is a success with an empty list, unlike a missing address, which
    // answers failure.
    expect(await toolkit.invokeFromPage('get-favorites', { email: 'nobody@corp.example' })).toEqual({
      success: true,
      favoriteIds: [],
    });
    const file = JSON.parse(readFileSync(path.join(dir, 'user_preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // Both addresses live under one top-level key; neither adds a key of its own beside it.
    expect(Object.keys(file)).toEqual(['favorites']);
  });

  it.each([
    ['an empty address', { email: '' }],
    ['no address', {}],
    ['no argument', undefined],
  ])('get favorites with %s answers failure without touching the store', async (_name, arg) => {
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('get-favorites', arg)).toEqual({ success: false, favoriteIds: [] });
    // The folder is still empty, so the failed request did not even create a preferences file.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('counts a stored value that is not a list as an empty list', async () => {
    // Written before setUp, so the odd value is already on disk when the preferences open.
    writeFileSync(
      path.join(dir, 'user_preferences.json'),
      JSON.stringify({ 'favorites_a@b': { not: 'a list' } }),
    );
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('get-favorites', { email: 'a@b' })).toEqual({
      success: true,
      favoriteIds: [],
    });
  });

  it('survives corrupted preference files: defaults, the bad file kept aside, then fresh writes', async () => {
    // One file is JSON cut off before its closing brace, the other was never JSON.
    writeFileSync(path.join(dir, 'app_preferences.json'), '{"savedLanguage": "de"');
    writeFileSync(path.join(dir, 'user_preferences.json'), 'not json at all');
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('get-saved-language')).toEqual({ savedLanguage: 'en' });
    expect(await toolkit.invokeFromPage('get-favorites', { email: 'a@b' })).toEqual({
      success: true,
      favoriteIds: [],
    });
    // The full listing shows that both bad files were moved, not copied, and that reading defaults
    // wrote nothing new. The suffix is the fixed clock's time with its colons and dot turned into
    // dashes.
    expect(readdirSync(dir).sort()).toEqual([
      'app_preferences.json.corrupt-2025-01-02T03-04-05-000Z',
      'user_preferences.json.corrupt-2025-01-02T03-04-05-000Z',
    ]);
    toolkit.sendFromPage('save-language', { language: 'es' });
    expect(await toolkit.invokeFromPage('get-saved-language')).toEqual({ savedLanguage: 'es' });
    // The save after the failure must leave the set-aside copy exactly as it was found.
    expect(
      readFileSync(path.join(dir, 'app_preferences.json.corrupt-2025-01-02T03-04-05-000Z'), 'utf8'),
    ).toBe('{"savedLanguage": "de"');
  });

  it('answers failure when the store cannot be written', async () => {
    const { toolkit } = setUp();
    // A plain file in the folder's place makes writes fail for every user. Removing write
    // permission would not stop a test run as root.
    rmSync(dir, { recursive: true });
    writeFileSync(dir, 'a file where the folder should be');
    expect(await toolkit.invokeFromPage('save-favorites', { email: 'a@b', favoriteIds: [1] })).toEqual({
      success: false,
    });
    // This channel has no answer to carry a failure, so the call just has to return without
    // throwing.
    toolkit.sendFromPage('save-language', { language: 'de' });
    expect(toolkit.logs.some((line) => line.level === 'error')).toBe(true);
    rmSync(dir);
  });

  // The neutral value has the shape of the channel's normal reply, so get-favorites still carries
  // a list.
  it.each([
    ['save-favorites', { email: 7, favoriteIds: [] }, { success: false }],
    ['save-favorites', 'a@b', { success: false }],
    ['get-favorites', 'a@b', { success: false, favoriteIds: [] }],
  ])('%s with an argument of the wrong shape answers the neutral value', async (channel, arg, expected) => {
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage(channel, arg)).toEqual(expected);
    expect(toolkit.logs.some((line) => line.level === 'warn')).toBe(true);
  });
});

describe('secure token store', () => {
  // Readable text, so a plain substring search finds it in any log line that leaks it.
  const token = 'eyJhbGciOi.secret-session-token';

  it('encrypts to base64 and reads it back, never logging the token', async () => {
    const { toolkit } = setUp();
    const stored = (await toolkit.invokeFromPage('store-token-securely', token)) as {
      success: true;
      encrypted: string;
    };
    expect(stored.success).toBe(true);
    // Node's decoder skips characters outside the alphabet instead of throwing, so decoding alone
    // proves nothing. Only proper base64 comes back identical after being encoded again.
    expect(Buffer.from(stored.encrypted, 'base64').toString('base64')).toBe(stored.encrypted);
    expect(stored.encrypted).not.toContain(token);
    expect(await toolkit.invokeFromPage('read-token-securely', stored.encrypted)).toEqual({
      success: true,
      token,
    });
    expect(await toolkit.invokeFromPage('secure-storage-available')).toBe(true);
    expect(allLogText(toolkit)).not.toContain(token);
  });

  // AAAA is valid base64, so the read fails on availability, which is asked before anything is
  // decoded.
  it.each([
    ['store-token-securely', token, { success: false, error: 'Encryption not available' }],
    ['read-token-securely', 'AAAA', { success: false, error: 'Encryption not available' }],
    ['secure-storage-available', undefined, false],
  ])('without the facility, %s answers as unavailable', async (channel, arg, expected) => {
    const { toolkit } = setUp({ encryptionAvailable: false });
    expect(await toolkit.invokeFromPage(channel, arg)).toEqual(expected);
  });

  // Buffer.from does not throw on garbage, so both rows get as far as decrypt, and the failure is
  // raised there.
  it.each([
    ['garbage base64', '%%%not-base64'],
    ['bytes another key made', Buffer.alloc(40, 7).toString('base64')],
  ])('reading %s answers the decrypt failure', async (_name, encrypted) => {
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('read-token-securely', encrypted)).toEqual({
      success: false,
      error: 'Failed to decrypt token',
    });
  });

  it('answers the encrypt failure when the facility fails, and the neutral value for a non-text', async () => {
    const { toolkit } = setUp();
    // The error quotes the token on purpose: the log may carry the error's name but not its
    // message.
    vi.spyOn(toolkit.encryption, 'encrypt').mockRejectedValue(new Error(`cannot encrypt ${token}`));
    expect(await toolkit.invokeFromPage('store-token-securely', token)).toEqual({
      success: false,
      error: 'Failed to encrypt token',
    });
    expect(await toolkit.invokeFromPage('store-token-securely', 42)).toEqual({
      success: false,
      error: 'Failed to encrypt token',
    });
    expect(allLogText(toolkit)).not.toContain(token);
  });
});

describe('fetch image', () => {
  let server: http.Server;
  let port: number;
  let base: string;
  // Never reset, and the /huge loop stops at a running total, so a second test asking for /huge
  // would start from what the first one sent.
  let hugeBytesSent = 0;
  let connections = 0;
  const openSockets = new Set<Socket>();
  // 0x89 and 255 are not valid UTF-8 here, so a fetcher that read the body as text would return
  // different base64.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === '/picture.png')
        response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      else if (request.url === '/moved') response.writeHead(302, { location: '/picture.png' }).end();
      else if (request.url === '/workspaces')
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"workspaces":[]}');
      else if (request.url === '/silent')
        return; // holds the request open, answering nothing
      else if (request.url === '/declared-huge')
        response
          .writeHead(200, { 'content-type': 'image/png', 'content-length': 300 * 1024 * 1024 })
          .flushHeaders();
      else if (request.url === '/huge') {
        // 300 MB in 64 KB pieces, as fast as the reader takes them.
        response.writeHead(200, { 'content-type': 'image/png' });
        const piece = Buffer.alloc(64 * 1024, 1);
        const pump = () => {
          // The loop also ends once the client hangs up; otherwise it would go on to count the
          // full 300 MB, which is 4800 pieces, whatever the reader did.
          while (hugeBytesSent < 300 * 1024 * 1024 && !response.destroyed) {
            hugeBytesSent += piece.length;
            // write returns false when the response's buffer is full. Waiting for drain ties the
            // count to what the reader really takes; after a hang-up no drain comes and the pump
            // rests.
            if (!response.write(piece)) return void response.once('drain', pump);
          }
          response.end();
        };
        pump();
      } else response.writeHead(404).end('missing');
    });
    // Counted at connection, before any request is parsed, so a client that connects and sends
    // nothing is noticed too.
    server.on('connection', (socket) => {
      connections += 1;
      openSockets.add(socket);
      socket.on('close', () => openSockets.delete(socket));
    });
    // Port 0 lets the system pick a free port. The address is therefore unknown while the test
    // tables are built, so their rows hold routes or functions, not finished URLs.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    // close waits for open connections to end, so one left over from a test would hang the
    // teardown.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The picture server of these tests is on loopback, which production refuses.
  const anyTarget = (options: ImageFetchOptions = {}) =>
    createImageFetcher({ allowTarget: () => true, ...options });

  it('answers the body as base64', async () => {
    const { toolkit } = setUp({}, undefined, anyTarget());
    expect(await toolkit.invokeFromPage('fetch-image', `${base}/picture.png`)).toBe(
      picture.toString('base64'),
    );
  });

  // The redirect points at a good picture, so following it would succeed instead of failing with
  // 302. The declared body sends headers only: the refusal has to come from content-length,
  // 314572800 against a cap of 5 * 1024 * 1024 = 5242880.
  it.each([
    ['404', '/nothing', 'Failed to fetch image: 404'],
    ['a redirect, not followed', '/moved', 'Failed to fetch image: 302'],
    ['a body that is not a picture', '/workspaces', 'Not an image: application/json'],
    ['a declared 300 MB body', '/declared-huge', 'Image larger than 5242880 bytes'],
  ])('fails on %s', async (_name, route, message) => {
    const { toolkit } = setUp({}, undefined, anyTarget());
    await expect(toolkit.invokeFromPage('fetch-image', `${base}${route}`)).rejects.toThrow(message);
    // The handler logs the message and then rethrows, so the page and the log both get it.
    expect(allLogText(toolkit)).toContain(message);
  });

  it('stops reading a 300 MB body at 5 MB and drops the connection', async () => {
    const { toolkit } = setUp({}, undefined, anyTarget());
    await expect(toolkit.invokeFromPage('fetch-image', `${base}/huge`)).rejects.toThrow(
      'Image larger than 5242880 bytes',
    );
    // The socket closes some time after the rejection, hence the polling. The set is shared, so
    // connections of earlier tests must be gone as well.
    await vi.waitFor(() => expect(openSockets.size).toBe(0));
    // What the kernel's buffers took on top of the cap, nowhere near the whole body.
    expect(hugeBytesSent).toBeLessThan(32 * 1024 * 1024);
  });

  it('gives up on a server that never answers once its time limit has run', async () => {
    const { toolkit } = setUp({}, undefined, anyTarget({ timeoutMs: 150 }));
    const started = Date.now();
    await expect(toolkit.invokeFromPage('fetch-image', `${base}/silent`)).rejects.toThrow(
      'Image fetch timed out after 150 ms',
    );
    // Ten milliseconds of slack, because the timer and the wall clock do not tick in step.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await vi.waitFor(() => expect(openSockets.size).toBe(0));
    // The production limit is checked as a constant, which spares the suite a ten second wait.
    expect(IMAGE_TIMEOUT_MS).toBe(10_000);
  });

  // No fetcher is passed, so the production rule applies. The pattern allows both reasons because
  // the machine's own addresses are tested first: loopback is normally refused as its own, and a
  // private address may be too, depending on where the test runs.
  it.each([
    ['another loopback port', () => `http://127.0.0.1:${port}/workspaces`],
    ['a name that resolves to loopback', () => `http://localhost:${port}/picture.png`],
    ['IPv6 loopback', () => `http://[::1]:${port}/picture.png`],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port}/picture.png`],
    ['the link-local metadata address', () => 'http://169.254.169.254/latest/meta-data'],
    ['a private address', () => 'https://192.168.1.10/me.png'],
  ])('refuses %s by default, without connecting', async (_name, address) => {
    const { toolkit } = setUp();
    // The counter runs across the suite, so only the difference says whether this request reached
    // the server.
    const connectionsBefore = connections;
    await expect(toolkit.invokeFromPage('fetch-image', address())).rejects.toThrow(
      /Image address refused: .* is (not a public address|one of this machine's own addresses)/,
    );
    expect(connections).toBe(connectionsBefore);
    expect(allLogText(toolkit)).toContain('Image address refused');
  });

  // Any target is allowed here, so these failures cannot come from the address rule. The error
  // texts vary, so only the fixed first part of the log line is compared.
  it.each([
    ['a refused connection', 'http://127.0.0.1:1/x.png'],
    ['not an address', 'no address here'],
    ['a scheme other than http(s)', 'file:///etc/hostname'],
    ['not a text', { url: 'x' }],
  ])('fails on %s and logs it', async (_name, arg) => {
    const { toolkit } = setUp({}, undefined, anyTarget());
    await expect(toolkit.invokeFromPage('fetch-image', arg)).rejects.toThrow();
    expect(toolkit.logs.map((line) => line.args[0])).toContain('Error fetching image in main process:');
  });
});

describe('other services', () => {
  it.each([
    ['linux', '/assets/icons/64x64.png'],
    ['darwin', undefined],
  ] as const)('shows a notification on %s with its icon', (platform, icon) => {
    const { toolkit } = setUp({ platform }, icon === undefined ? {} : { path: icon });
    toolkit.sendFromPage('send-notification', { title: 'Tunnel', body: 'Connected' });
    expect(toolkit.notifications).toEqual([
      icon ? { title: 'Tunnel', body: 'Connected', iconPath: icon } : { title: 'Tunnel', body: 'Connected' },
    ]);
  });

  it('switches the catalogue, then rebuilds the tray', () => {
    const { toolkit, catalogue, tray } = setUp();
    // The check runs inside rebuild, at the moment a real tray would read the language. A rebuild
    // placed before the change would still find the old one.
    tray.rebuild.mockImplementation(() => expect(catalogue.language).toBe('jp'));
    toolkit.sendFromPage('language-changed', { language: 'jp' });
    // Also proves that the check inside the stub ran at all.
    expect(tray.rebuild).toHaveBeenCalledOnce();
  });

  it('brings the main window forward', () => {
    const { toolkit, main } = setUp();
    // Minimized and hidden together, so restoring or showing alone would not be enough.
    main.minimize();
    main.hide();
    toolkit.sendFromPage('focus-window');
    expect([main.isMinimized(), main.isVisible(), main.isFocused()]).toEqual([false, true, true]);
  });

  it('clears the cache and says so', async () => {
    const { toolkit } = setUp();
    toolkit.sendFromPage('clear-browser-cache');
    // The line is logged only after the clearing promise resolves, which is later than the send
    // returns.
    await vi.waitFor(() =>
      expect(toolkit.logs).toContainEqual({ level: 'info', args: ['session cache cleared'] }),
    );
    expect(toolkit.cacheClears).toBe(1);
  });

  // The argument is logged through String, so the array ['ping'] reads as plain ping and a missing
  // argument as undefined.
  it.each([
    [['ping'], 'IPC test: ping'],
    ['anything', 'IPC test: anything'],
    [undefined, 'IPC test: undefined'],
  ])('answers the self-test whatever the argument (%j)', async (arg, logged) => {
    const { toolkit } = setUp();
    expect(await toolkit.invokeFromPage('bridge-self-test', arg)).toBe('IPC test: pong');
    expect(toolkit.logs).toContainEqual({ level: 'info', args: [logged] });
  });
});
