/*
 * Checks the policy text of the app's pages in two steps: first as built by the policy functions,
 * then as sent by the request handler that serves the pages. The first group parses policies into
 * maps and compares them with the real HTML files of the repository. The second copies those files
 * to a temporary folder, runs one paused request through the handler and reads the policy and body
 * from the recorded answer.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from './chromium/app-origin';
import { handlePausedRequest, withoutMetaPolicy, type RequestContext } from './chromium/request-rules';
import { metaPolicy, pageKindOf, pagePolicy, sourceOrigin, type PagePolicyOptions } from './page-policy';

const API = 'http://127.0.0.1:7601';
const CHANNEL = 'ws://127.0.0.1:45123';
const repo = path.resolve(__dirname, '../..');

/** directive name → its sources */
function directives(policy: string): Map<string, string[]> {
  // "default-src 'none'; img-src 'self' data:" gives two entries, the second holding ["'self'",
  // 'data:']. An empty policy gives a single entry with an empty name, so lookups of real
  // directives return undefined and the comparison fails.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  // Options are spread last, so an explicit channel of undefined removes the default one.
  const ui = (options: Partial<PagePolicyOptions> = {}) =>
    directives(pagePolicy({ kind: 'ui', localApi: [API], channel: CHANNEL, ...options }));

  it('allows nothing by default and nothing open-ended on loopback or plain HTTP', () => {
    const policy = ui();
    expect(policy.get('default-src')).toEqual(["'none'"]);
    for (const [name, sources] of policy) {
      // The first pattern refuses a bare '*', scheme-only http and ws sources, any port wildcard,
      // and every plain HTTP origin but the API's. The '$' inside its lookahead makes the port
      // exact: 7601 passes, 76011 does not.
      for (const source of sources) {
        // HTTPS stays for pictures known only at run time; nothing of the machine answers there.
        expect(source, `${name} ${source}`).not.toMatch(
          /^\*$|^http:$|^wss?:$|:\*$|^http:\/\/(?!127\.0\.0\.1:7601$)/,
        );
        expect(source, `${name} ${source}`).not.toMatch(/^ws:\/\/(?!127\.0\.0\.1:45123$)/);
      }
    }
    // Prefetch, prerender, frames, workers, objects and media fall back to default-src.
    for (const name of ['prefetch-src', 'frame-src', 'child-src', 'worker-src', 'object-src', 'media-src'])
      expect(policy.has(name), name).toBe(false);
    // These three do not fall back to default-src, so the policy has to close each of them by
    // name.
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each<[string, Partial<PagePolicyOptions>, string[]]>([
    ['with its channel', {}, ["'self'", API, CHANNEL, 'https:']],
    ['without a channel', { channel: undefined }, ["'self'", API, 'https:']],
    [
      'with the API elsewhere',
      { localApi: ['http://127.0.0.1:9999'] },
      ["'self'", 'http://127.0.0.1:9999', CHANNEL, 'https:'],
    ],
  ])('names the exact origins the page connects to, %s', (_name, options, connect) => {
    // Arrays are compared in full and in order, so an extra source fails as surely as a missing
    // one.
    expect(ui(options).get('connect-src')).toEqual(connect);
  });

  it('gives the splash, which runs no script and connects nowhere, only its styles and pictures', () => {
    // The API and the channel are passed on purpose: for a splash they must leave no trace, hence
    // no connect-src among the keys.
    const splash = directives(pagePolicy({ kind: 'splash', localApi: [API], channel: CHANNEL }));
    expect([...splash.keys()]).toEqual([
      'default-src',
      'style-src',
      'img-src',
      'base-uri',
      'form-action',
      'frame-ancestors',
    ]);
  });

  // The HTML files carry a written copy of the policy, so a change to pagePolicy also needs the
  // same change in their meta elements, leaving out frame-ancestors.
  it.each([
    ['ui/index.html', 'ui'],
    ['assets/splash.html', 'splash'],
  ] as const)('is what the meta element of %s says, for the hosts that send no header', (file, kind) => {
    const html = readFileSync(path.join(repo, file), 'utf8');
    // Expects content right after http-equiv and in double quotes, since the policy itself
    // contains single quotes. Without a match the result is undefined and the comparison fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toBe(metaPolicy({ kind, localApi: [API] }));
    expect(pageKindOf(`${APP_ORIGIN}/${file}`)).toBe(kind);
  });

  // The row with a semicolon would start a directive of its own if it were pasted into the policy;
  // the space in its host makes URL parsing fail instead. The file address parses but has a scheme
  // outside http, https, ws and wss.
  it.each([
    ['http://127.0.0.1:7601', 'http://127.0.0.1:7601'],
    ['http://127.0.0.1:7601/path?q', 'http://127.0.0.1:7601'],
    ['ws://127.0.0.1:5/?s=secret', 'ws://127.0.0.1:5'],
    ["http://a; script-src 'unsafe-inline'", undefined],
    ['file:///etc', undefined],
    ['not an address', undefined],
  ])('takes only the origin of %s as a source', (address, origin) => {
    expect(sourceOrigin(address)).toBe(origin);
  });
});

describe('the app origin serving its pages', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  async function serve(file: string, channelOrigin?: () => Promise<string | undefined>) {
    dir = mkdtempSync(path.join(tmpdir(), 'page-policy-'));
    const roots = { ui: path.join(dir, 'ui'), assets: path.join(dir, 'assets') };
    mkdirSync(roots.ui);
    mkdirSync(roots.assets);
    writeFileSync(path.join(roots.ui, 'index.html'), readFileSync(path.join(repo, 'ui/index.html')));
    writeFileSync(
      path.join(roots.assets, 'splash.html'),
      readFileSync(path.join(repo, 'assets/splash.html')),
    );
    writeFileSync(path.join(roots.ui, 'main.js'), 'export {};');
    const sent: { method: string; params: Record<string, unknown> }[] = [];
    const context: RequestContext = {
      roots,
      corsRules: [{ origin: API, headers: {}, optionsStatusOk: true }],
      log: () => undefined,
      mainFrameId: 'main',
      ownPage: true,
      // Stands in for the browser connection: it records each command and answers with an empty
      // object.
      send: (method, params) => {
        sent.push({ method, params: params as Record<string, unknown> });
        return Promise.resolve({});
      },
      refusedNavigation: () => undefined,
      bridgeBatch: () => undefined,
      ...(channelOrigin ? { channelOrigin } : {}),
    };
    await handlePausedRequest(
      {
        requestId: '1',
        request: { url: `${APP_ORIGIN}/${file}`, method: 'GET', headers: {} },
        frameId: 'main',
        resourceType: file.endsWith('.html') ? 'Document' : 'Script',
      },
      context,
    );
    // If the request was never fulfilled, headers is undefined and the find below throws, so a
    // missing answer cannot pass for one without a policy.
    const answer = sent.find((entry) => entry.method === 'Fetch.fulfillRequest')?.params ?? {};
    const headers = answer.responseHeaders as { name: string; value: string }[];
    return {
      policy: headers.find((entry) => entry.name === 'content-security-policy')?.value,
      body: Buffer.from(String(answer.body), 'base64').toString('utf8'),
    };
  }

  it("answers the UI's document with the policy naming its channel, and without the meta policy", async () => {
    const { policy, body } = await serve('ui/index.html', () => Promise.resolve(CHANNEL));
    expect(directives(policy ?? '').get('connect-src')).toEqual(["'self'", API, CHANNEL, 'https:']);
    // A browser enforces a header policy and a meta policy together. The meta one names no
    // channel, so leaving it in the page would block the channel that the header allows.
    expect(body).not.toMatch(/Content-Security-Policy/i);
    // These two show that only the policy element was cut out and the rest of the page survived.
    expect(body).toContain('<link rel="icon"');
    expect(body).toContain('<div id="root"></div>');
  });

  it.each([
    ['a channel that could not open', () => Promise.reject(new Error('no port'))],
    ['a page without a channel', undefined],
  ])('still answers with a policy for %s, connecting to no channel', async (_name, channelOrigin) => {
    // Without a channelOrigin, serve leaves the property out of the context altogether; the
    // rejecting one is present but yields no origin. Both have to end in the same policy.
    const { policy } = await serve('ui/index.html', channelOrigin);
    expect(directives(policy ?? '').get('connect-src')).toEqual(["'self'", API, 'https:']);
  });

  it('answers the splash with its own policy and scripts with none', async () => {
    // The expected policy is built without a channel although one was offered, because the splash
    // ignores it.
    expect((await serve('assets/splash.html', () => Promise.resolve(CHANNEL))).policy).toBe(
      pagePolicy({ kind: 'splash', localApi: [API] }),
    );
    expect((await serve('ui/main.js')).policy).toBeUndefined();
  });

  it('leaves a page without a meta policy as it is', () => {
    const html = Buffer.from('<html><head><meta charset="utf-8"></head></html>');
    // toBe asks for the very same buffer, not an equal copy. The charset meta element must not be
    // mistaken for a policy.
    expect(withoutMetaPolicy(html)).toBe(html);
  });
});
