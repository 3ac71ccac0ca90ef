/*
 * Runs the channel's real server on loopback against a hand-made WebSocket client. `connect`
 * performs the upgrade and reports its status, `pageFrame` and `serverMessages` write and read raw
 * frames, and `page` plays the document by collecting messages and answering batch ends. A test
 * asks for an address before it connects, since the address carries the secret, and attaches
 * `page` before awaiting a send that needs an answer.
 */
import { request } from 'node:http';
import { connect as rawConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from './app-origin';
import { PageChannel } from './page-channel';
import { BATCH_END, BATCH_HANDLED } from './page-channel-format';
import { PiecedText, type RelayEntry } from './relay-batcher';
import { textFrameHead } from './websocket-frames';

interface Attempt {
  status: number;
  socket?: Socket;
}

/**
 * Resolves for a refusal as well as for an upgrade, so tests can compare statuses; it rejects only
 * when the request itself fails, as it does once the server is closed.
 */
function connect(address: string, origin = APP_ORIGIN, key = 'dGhlIHNhbXBsZSBub25jZQ=='): Promise<Attempt> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const asked = request({
      host: url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        origin,
        'sec-websocket-version': '13',
        'sec-websocket-key': key,
      },
    });
    asked.on('upgrade', (response, socket) => resolve({ status: response.statusCode ?? 0, socket }));
    asked.on('response', (response) => resolve({ status: response.statusCode ?? 0 }));
    asked.on('error', reject);
    asked.end();
  });
}

/**
 * Polls every 5 ms with no limit of its own, so a condition that never holds ends with the test's
 * timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A text frame as a page sends it: masked. */
function pageFrame(text: string, opcode = 1): Buffer {
  const body = Buffer.from(text, 'utf8');
  const mask = Buffer.from([1, 2, 3, 4]);
  const head = textFrameHead(body.length, true);
  head[0] = 0x80 | opcode;
  // Masking is an XOR with the four mask bytes in turn, which the server undoes the same way: the
  // letter `a` (0x61) at index 0 goes out as 0x60.
  return Buffer.concat([head, mask, body.map((byte, i) => byte ^ (mask[i % 4] as number))]);
}

/** The server's frames in `got`, as texts. */
function serverMessages(got: Buffer): string[] {
  const messages: string[] = [];
  let at = 0;
  while (at + 2 <= got.length) {
    let length = (got[at + 1] ?? 0) & 0x7f;
    let head = 2;
    // Lengths above 125 sit in extra bytes after the second one: 126 announces two of them (head
    // of 4), 127 announces eight (head of 10). The 70,000-character texts below need the longer
    // form.
    if (length === 126) [length, head] = [got.readUInt16BE(at + 2), 4];
    else if (length === 127) [length, head] = [Number(got.readBigUInt64BE(at + 2)), 10];
    // An incomplete frame is left out; the caller parses the whole buffer again when more bytes
    // come.
    if (at + head + length > got.length) break;
    messages.push(got.subarray(at + head, at + head + length).toString('utf8'));
    at += head + length;
  }
  return messages;
}

/** Collects the server's messages; answers every batch the way the page does. */
function page(
  socket: Socket,
  answer = true,
): { messages: string[]; until(count: number): Promise<string[]> } {
  let got = Buffer.alloc(0);
  // The arrow delays the lookup of the local `waitUntil`, which is declared below and hides the
  // module's polling function. Naming it directly here would throw.
  const seen = { messages: [] as string[], until: (count: number) => waitUntil(count) };
  const waiters: [number, (messages: string[]) => void][] = [];
  const waitUntil = (count: number) =>
    new Promise<string[]>((resolve) => {
      waiters.push([count, resolve]);
      // The messages may have arrived before anyone waited, and no further data would then trigger
      // a check.
      check();
    });
  const check = () => {
    for (const [count, resolve] of waiters) if (seen.messages.length >= count) resolve(seen.messages);
  };
  socket.on('data', (chunk: Buffer) => {
    got = Buffer.concat([got, chunk]);
    const all = serverMessages(got);
    // `got` is never trimmed, so `all` starts with the messages already seen, and skipping that
    // many leaves the new ones.
    const fresh = all.slice(seen.messages.length);
    seen.messages.push(...fresh);
    if (answer)
      for (const message of fresh) if (message === BATCH_END) socket.write(pageFrame(BATCH_HANDLED));
    check();
  });
  return seen;
}

describe('the page channel', () => {
  let channel: PageChannel;
  afterEach(() => channel?.close());

  it('lets in only the app’s origin with the current secret, and only once', async () => {
    channel = new PageChannel(() => undefined);
    const address = (await channel.addressFor())!;
    expect(new URL(address).hostname).toBe('127.0.0.1');
    expect(new URL(address).searchParams.get('s')).toMatch(/^[0-9a-f]{64}$/);
    const wrong = new URL(address);
    // Keeps the expected length, so the refusal comes from comparing the bytes and not from the
    // length check.
    wrong.searchParams.set('s', '0'.repeat(64));
    expect((await connect(address, 'http://127.0.0.1:8088')).status).toBe(403);
    expect((await connect(wrong.href)).status).toBe(403);
    expect((await connect(address, APP_ORIGIN, 'not a key')).status).toBe(403);

    // Also shows that the refused attempts above did not use up the secret: only an admitted
    // upgrade marks it taken.
    const accepted = await connect(address);
    expect(accepted.status).toBe(101);
    expect((await connect(address)).status).toBe(403);
    const seen = page(accepted.socket!);
    expect(await channel.send([['USER_DATA', '{"a":1}']])).toBe(true);
    expect(seen.messages).toEqual(['t\tUSER_DATA\n{"a":1}', BATCH_END]);

    // Once the page has let go, the same document's secret still opens nothing.
    accepted.socket!.destroy();
    await waitUntil(() => !channel.open);
    // A closed socket clears the connection but not the ticket, which stays marked as taken.
    expect((await connect(address)).status).toBe(403);
    channel.close();
    await expect(connect(address)).rejects.toThrow();
  });

  it('voids the previous document’s secret, taken or not, when a new document comes or it goes', async () => {
    channel = new PageChannel(() => undefined);
    const first = (await channel.addressFor())!;
    const taken = await connect(first);
    expect(taken.status).toBe(101);
    const unused = (await channel.addressFor())!;
    expect(channel.open).toBe(false);
    const current = (await channel.addressFor())!;
    expect(new Set([first, unused, current].map((a) => new URL(a).searchParams.get('s'))).size).toBe(3);
    // Also in the shape of the old counted documents: the secret of one with the number of the next.
    const counted = new URL(first);
    // The server reads only `s` from the query, so an added number cannot revive an old secret.
    counted.searchParams.set('d', '2');
    for (const old of [first, unused, counted.href]) expect((await connect(old)).status).toBe(403);
    expect((await connect(current)).status).toBe(101);

    const gone = (await channel.addressFor())!;
    channel.drop();
    expect((await connect(gone)).status).toBe(403);
  });

  it('logs a burst of refusals as at most one line a second, with how many', async () => {
    const lines: { at: number; text: string }[] = [];
    channel = new PageChannel((_level, ...args) => lines.push({ at: Date.now(), text: args.join(' ') }));
    const address = (await channel.addressFor())!;
    // Takes the secret first, so that each later attempt with this address counts as already used.
    expect((await connect(address)).status).toBe(101);
    const wrong = new URL(address);
    wrong.searchParams.set('s', 'f'.repeat(64));
    const garbage = () =>
      new Promise<void>((resolve) => {
        const socket = rawConnect(Number(new URL(address).port), '127.0.0.1', () =>
          socket.end('\x00\x01 nonsense\r\n\r\n'),
        );
        // Without `resume` the server's answer would stay unread and the socket might never reach
        // `close`. The empty error handler keeps a reset from failing the test, as `close` still
        // follows.
        socket
          .resume()
          .on('close', () => resolve())
          .on('error', () => undefined);
      });
    const attempts = [
      () => connect(wrong.href),
      () => connect(address),
      () => connect(address, 'null'),
      () => connect(address, APP_ORIGIN, 'short=='),
      garbage,
    ];
    const rounds = 40;
    // Each round yields five refusals, one for each attempt: 200 in all, of which 80 are
    // malformed, from the short key and the garbage.
    for (let round = 0; round < rounds; round += 1) await Promise.all(attempts.map((attempt) => attempt()));
    // Longer than the one-second spacing, so that refusals still being counted get their line
    // before the totals are checked.
    await new Promise((resolve) => setTimeout(resolve, 1100));

    const times = lines.map((line) => line.at);
    // `slice(1)` shifts the index by one, so `times[i]` is the line before `at`. The 990 leaves 10
    // ms for timer jitter.
    expect(times.slice(1).every((at, i) => at - (times[i] ?? at) >= 990)).toBe(true);
    const counted = lines.map(({ text }) => Number(/^Refused (\d+) /.exec(text)?.[1]));
    expect(counted.reduce((sum, n) => sum + n, 0)).toBe(rounds * attempts.length);
    for (const reason of ['unknown secret', 'secret already used', 'wrong origin', 'malformed upgrade'])
      expect(lines.at(-1)?.text).toMatch(new RegExp(`since the last line \\(.*${reason} \\d+`));
  });

  it('frames each message by its encoded length, whatever its characters or size', async () => {
    channel = new PageChannel(() => undefined);
    const accepted = await connect((await channel.addressFor())!);
    const socket = accepted.socket!;
    const long = 'x'.repeat(70_000);
    // The first text has 10 UTF-16 units but takes 15 bytes in UTF-8, where the lone surrogate
    // becomes the three-byte U+FFFD. A frame length counted in characters would misplace every
    // frame after it.
    const texts = ['é 😀 \ud800 end', long, 'last'];
    const seen = page(socket);
    // The long piece goes in full although a plain text just carried the same characters: only a
    // preceding pieced message leaves pieces to refer to.
    const pieces = ['{"p":', long, '}'];
    expect(
      await channel.send([...texts.map((text): RelayEntry => ['S', text]), ['P', new PiecedText(pieces)]]),
    ).toBe(true);
    expect(seen.messages).toEqual([
      't\tS\né 😀 \ufffd end',
      `t\tS\n${long}`,
      't\tS\nlast',
      `p\tP\n5,${String(long.length)},1\n${pieces.join('')}`,
      BATCH_END,
    ]);
  });

  it('waits until the page has applied a batch, and ends on anything but that answer', async () => {
    channel = new PageChannel(() => undefined);
    const socket = (await connect((await channel.addressFor())!)).socket!;
    const seen = page(socket, false);
    let sent = false;
    const sending = channel.send([['A', 'one']]).then(() => (sent = true));
    await seen.until(2);
    // Well under the channel's two-second limit, after which the send would finish without an
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toBe(false);
    // The answer may come in pieces.
    const answer = pageFrame(BATCH_HANDLED);
    // The masked answer is 7 bytes: 2 of head, 4 of mask and 1 letter. Three bytes end inside the
    // mask, so the server must hold them until the rest comes.
    socket.write(answer.subarray(0, 3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toBe(false);
    socket.write(answer.subarray(3));
    await sending;
    expect(channel.open).toBe(true);

    const waiting = channel.send([['B', 'two']]);
    // Any text but the expected answer drops the connection, and dropping also releases the
    // pending send, so `waiting` settles without the timeout.
    socket.write(pageFrame('hello'));
    await waiting;
    expect(channel.open).toBe(false);
  });
});
