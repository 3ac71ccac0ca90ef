// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://quillmesh.localhost/ui/index.html", "pretendToBeVisual": true}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiBridge } from '../../../../protocol/bridge';
import { ANSWER_NAME, BRIDGE_PATH, CHANNEL_NAME, type PageMessage } from '../page-bridge-names';
import { SHARED_PIECE_CHARS, piecedMessage } from '../page-channel-format';
import { pageConsoleEntry } from '../page-console';
import { installPageBridge } from './page-bridge';
import { fakePageSockets } from './testing/fake-page-sockets';

/**
 * Has to match the origin of the jsdom url at the top of the file, or installPageBridge returns
 * before defining anything.
 */
const ORIGIN = 'https://quillmesh.localhost';
const GLOBAL = 'testBridge';
type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;

/** What the page posted to the shell, batch by batch. */
const posts: PageMessage[][] = [];
const sockets = fakePageSockets();
// Set before the install below, because the bridge binds window.fetch once, at that moment. Bodies
// are parsed back from JSON, so the tests see what survives the trip: an undefined arg is simply
// absent.
page.fetch = (path: string, init: { body: string }) => {
  if (path === BRIDGE_PATH) posts.push(JSON.parse(init.body) as PageMessage[]);
  return Promise.resolve({});
};

// A page of another origin gets nothing; the app's page gets the bridge. Both run in this one document.
// Long texts are cut down; records and errors pass whole, so their encoding shows.
const summarise = (value: unknown) => (typeof value === 'string' ? { summarised: value.length } : value);
installPageBridge(
  { origin: 'https://elsewhere.example', global: 'foreign', urgent: [], summaryThreshold: 64 },
  summarise,
);
/**
 * Read between the two installs: the second one defines ANSWER_NAME and CHANNEL_NAME itself, and
 * the check would then say nothing about the first.
 */
const foreignGlobals = ['foreign', ANSWER_NAME, CHANNEL_NAME].filter((name) => name in page);
// The globals are defined as non-configurable, so this can run only once per document and all
// tests below share one bridge, with its listeners and request ids. With a threshold of 64, texts
// of up to 21 characters skip summarise (21 * 3 = 63).
installPageBridge(
  { origin: ORIGIN, global: GLOBAL, urgent: ['UNAUTHORIZED'], summaryThreshold: 64 },
  summarise,
);
const bridge = page[GLOBAL] as UiBridge;
/**
 * Plays the shell's part: settles the page's request with that id.
 */
const answer = (id: number, value: unknown) =>
  (page[ANSWER_NAME] as (id: number, a: unknown) => void)(id, value);
/**
 * The outbox flushes in a microtask and the fake fetch resolves at once, so by the time a timer
 * fires everything queued has been posted.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = () => posts.flat();

beforeEach(() => {
  // Emptied in place, since the fake fetch keeps pushing to this same array.
  posts.length = 0;
});

describe('the bridge in the app page', () => {
  it('exists only at the app origin, under names the page cannot replace', () => {
    expect(foreignGlobals).toEqual([]);
    // Assigning to a non-writable property throws because module code is strict.
    expect(() => {
      page[GLOBAL] = {};
    }).toThrow();
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('posts messages in order, gathered into one batch while nothing is on its way', async () => {
    // Both calls happen before the microtask that starts the flush, hence one batch of two.
    bridge.send('focus-window');
    bridge.openExternal('https://a.example/');
    await settled();
    expect(posts).toEqual([
      [
        { kind: 'send', channel: 'focus-window' },
        { kind: 'send', channel: 'open-external', arg: 'https://a.example/' },
      ],
    ]);
  });

  it('settles a request with the shell answer: its value, its failure, a refused address', async () => {
    const value = bridge.invoke('get-permission');
    const failed = bridge.invoke('fetch-image', 'x');
    const refused = bridge.openRemoteUrl('rdp://host');
    const opened = bridge.openRemoteUrl('https://host');
    await settled();
    // invoke takes its id and queues its message before its first await, so the ids stand in the
    // order of the four calls.
    const ids = sent().map((message) => (message.kind === 'invoke' ? message.id : -1));
    answer(ids[0] as number, { ok: true, value: { permission: true } });
    answer(ids[1] as number, { ok: false, message: 'no image' });
    // To the shell this request succeeded, with a record that says no; openRemoteUrl has to turn
    // that record into a rejection.
    answer(ids[2] as number, { ok: true, value: { success: false, error: 'Invalid address' } });
    answer(ids[3] as number, { ok: true, value: { success: true } });
    await expect(value).resolves.toEqual({ permission: true });
    await expect(failed).rejects.toThrow('no image');
    await expect(refused).rejects.toThrow('Invalid address');
    await expect(opened).resolves.toBeUndefined();
    // An answer for no request, or a second one, changes nothing.
    expect(() => answer(ids[0] as number, { ok: true })).not.toThrow();
  });

  it('hands relays to listeners: on with the event, once with the payload only, one that throws not in the way', () => {
    const heard: unknown[] = [];
    // Listeners looks up console.error when a listener throws, so the spy catches those reports
    // and the capturing wrapper posts nothing for them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.on('SERVICES', () => {
      throw new Error('listener failed');
    });
    const stop = bridge.on('SERVICES', (event, payload) => heard.push([event, payload]));
    bridge.once('SERVICES', (payload) => heard.push(payload));
    const dispatch = page.__quillmeshDispatch as (entries: [string, unknown][]) => void;
    dispatch([
      ['SERVICES', 'one'],
      ['SERVICES', 'two'],
    ]);
    stop();
    dispatch([['SERVICES', 'three']]);
    // 'one' reaches the on listener and then the once listener, 'two' only the on listener, and
    // 'three' neither, as stop has run.
    expect(heard).toEqual([[{ channel: 'SERVICES' }, 'one'], 'one', [{ channel: 'SERVICES' }, 'two']]);
    // The throwing listener is still registered and hears all three payloads.
    expect(error).toHaveBeenCalledTimes(3);
    // The next test listens on the same channel of the same bridge, where the throwing listener
    // would still be heard.
    bridge.removeAllListeners('SERVICES');
    error.mockRestore();
  });

  it('reads pieced relays from the channel, a piece repeated by reference, and drops one it cannot piece together', () => {
    (page[CHANNEL_NAME] as (address: string) => void)('ws://127.0.0.1:1/?s=x');
    // A second address opens no further socket.
    (page[CHANNEL_NAME] as (address: string) => void)('ws://127.0.0.1:2/?s=y');
    expect(sockets).toHaveLength(1);
    const socket = sockets[0];
    const heard: unknown[] = [];
    bridge.on('SERVICES', (_event, payload) => heard.push(payload));
    // On a hidden page FramePacing applies a batch as soon as it ends instead of waiting for an
    // animation frame, which is why the expectations below need no await.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const long = 'x'.repeat(SHARED_PIECE_CHARS);
    const first = piecedMessage('SERVICES', ['[', long, ']'], []);
    // Given what the first message kept, the second can refer to the long piece instead of
    // carrying it again.
    const second = piecedMessage('SERVICES', ['{', long, '}'], first.kept);
    for (const data of [
      first.texts.join(''),
      second.texts.join(''),
      'p\tSERVICES\n=1\n',
      'j\tSERVICES\n{"a":1}',
      'e\t\n',
    ])
      socket?.onmessage?.({ data });
    // The third message leaves no trace, and the one after it is still heard.
    expect(heard).toEqual([`[${long}]`, `{${long}}`, { a: 1 }]);
    // One batch end came in, so one answer goes back, however many relays the batch held.
    expect(socket?.sent).toEqual(['a']);
  });

  it('refuses new windows and sends their address to the shell, from window.open and from links', async () => {
    // The relative address is reported in full, resolved against the page, as the last expectation
    // shows.
    expect(window.open('/other', '_blank')).toBeNull();
    const link = document.createElement('a');
    link.href = 'https://portal.example/login';
    link.target = '_blank';
    // The click lands on this child, so the link has to be found from an element inside it.
    link.append(document.createElement('span'));
    document.body.append(link);
    // Without bubbles the click would not travel up from the span, and without cancelable
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    (link.firstChild as Element).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // A link that stays in its own window must not be reported: the list below holds two
    // addresses, not three.
    const own = document.createElement('a');
    own.href = '#here';
    own.target = '_self';
    document.body.append(own);
    own.click();
    await settled();
    expect(sent()).toEqual([
      { kind: 'new-window', url: `${ORIGIN}/other` },
      { kind: 'new-window', url: 'https://portal.example/login' },
    ]);
  });

  it('sends console lines the shell reads back: small values whole, large ones summarised, cycles and errors kept', async () => {
    const cyclic: Record<string, unknown> = { name: 'list' };
    cyclic.self = cyclic;
    const error = new TypeError('bad');
    // 'short' counts as 15 against the threshold of 64 and passes as it is; the 64 x's count as
    // 192 and go through summarise, which here yields only their length.
    console.warn('short', 3, cyclic, error, 'x'.repeat(64));
    await settled();
    const [message] = sent();
    expect(message).toMatchObject({ kind: 'console', level: 'warn' });
    // Decodes with the shell's own function, so the page's encoder and that decoder are held to
    // the same format.
    const entry = pageConsoleEntry(message as { level?: unknown; args?: unknown });
    expect(entry?.args.slice(0, 2)).toEqual(['short', 3]);
    const [, , record, thrown, long] = entry?.args ?? [];
    // Identity, not equality: the reference must lead back to the very record being rebuilt.
    expect((record as Record<string, unknown>).self).toBe(record);
    // Compared by fields, since the decoded error is a plain Error that only bears the name
    // TypeError.
    expect(thrown).toMatchObject({ name: 'TypeError', message: 'bad' });
    expect(long).toEqual({ summarised: 64 });
  });
});
