// Another local user against a window's page channel: it holds the address an earlier document of
// the window was handed and knocks through a reload, then floods the port with bad upgrades. The
// page's own channel comes up and carries relays; the knocks are all refused and the shell's log
// says so in at most one line a second.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { startAgent } from './support/agent';
import { launchSignedIn } from './support/sign-in';
import { waitForRoute } from './support/ui';

const isRoot = process.getuid?.() === 0;
/** As root the knocks come from another user; otherwise from this one, which the channel cannot tell apart. */
const OTHER_USER = isRoot ? { uid: 65534, gid: 65534 } : {};
const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

/**
 * A plain client with no part in the app: it sends the given requests over fresh connections, in
 * turn, for a while or a number of times, and prints how many got each answer.
 */
const KNOCKER = `
const net = require('node:net');
const { port, requests, forMs, times, concurrency } = JSON.parse(process.argv.at(-1));
const answers = {};
let made = 0;
const deadline = Date.now() + (forMs ?? 0);
const more = () => (times === undefined ? Date.now() < deadline : made < times);
const knock = (text) => new Promise((resolve) => {
  let head = '';
  let done = false;
  const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
  const end = (answer) => {
    if (done) return;
    done = true;
    answers[answer] = (answers[answer] ?? 0) + 1;
    socket.destroy();
    resolve();
  };
  socket.setTimeout(5000, () => end('no answer'));
  socket.on('data', (chunk) => {
    head += chunk;
    const status = /^HTTP\\/1\\.1 (\\d{3})/.exec(head);
    if (status) end(status[1]);
  });
  socket.on('close', () => end('closed'));
  socket.on('error', () => undefined);
});
const worker = async () => {
  while (more()) {
    const text = requests[made % requests.length];
    made += 1;
    await knock(text);
  }
};
Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  process.stdout.write(JSON.stringify({ made, answers }));
});
`;

interface Knocks {
  made: number;
  answers: Record<string, number>;
}

function knock(config: {
  port: number;
  requests: string[];
  forMs?: number;
  times?: number;
  concurrency: number;
}): Promise<Knocks> {
  const child = spawn(process.execPath, ['-e', KNOCKER, JSON.stringify(config)], {
    cwd: '/',
    stdio: ['ignore', 'pipe', 'pipe'],
    ...OTHER_USER,
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Knocks)
        : reject(new Error(`knocker ended ${String(code)}: ${err}`)),
    ),
  );
}

function upgrade(target: string, origin: string, key = KEY): string {
  return [
    `GET ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: Upgrade',
    'Upgrade: websocket',
    `Origin: ${origin}`,
    'Sec-WebSocket-Version: 13',
    `Sec-WebSocket-Key: ${key}`,
    '',
    '',
  ].join('\r\n');
}

/** The shell log's lines about refused channel connections: when, and how many each counts. */
function refusalLines(home: TestHome): { at: number; count: number; text: string }[] {
  const log = readFileSync(path.join(home.dir, '.local', 'state', 'quillmesh', 'logs', 'shell.log'), 'utf8');
  return log.split('\n').flatMap((line) => {
    const found = /^(\S+) \S+\s+(Refused (\d+) connections? to the page channel.*)$/.exec(line);
    return found ? [{ at: Date.parse(found[1] ?? ''), count: Number(found[3]), text: found[2] ?? '' }] : [];
  });
}

const total = (lines: { count: number }[]): number => lines.reduce((sum, line) => sum + line.count, 0);

describe('the page channel against another local user', () => {
  let agent: AgentSimulator;
  let home: TestHome;
  let app: RunningApp;
  let ui: Page;
  const sockets: WebSocket[] = [];
  let origin: string;

  /** Loads the page again; resolves with the new document's channel once it is open. */
  async function reload(): Promise<WebSocket> {
    const before = sockets.length;
    await ui.reload();
    await waitForRoute(ui, '#/home', 20000);
    return waitFor(() => sockets[before], 'the new document’s channel to open');
  }

  beforeAll(async () => {
    agent = await startAgent();
    home = new TestHome();
    ({ app, ui } = await launchSignedIn(home));
    ui.on('websocket', (socket) => sockets.push(socket));
    origin = new URL(ui.url()).origin;
  });

  afterAll(async () => {
    await app?.stop();
    home?.remove();
    await agent?.stop();
  });

  it('keeps the next document’s channel from a user who holds the previous one’s address', async () => {
    const previous = new URL((await reload()).url());
    const port = Number(previous.port);
    // The address as it was handed, and the same secret with any later document's number.
    const requests = [upgrade(`${previous.pathname}${previous.search}`, origin)];
    for (let document = 1; document <= 400; document += 1) {
      const counted = new URL(previous);
      counted.searchParams.set('d', String(document));
      requests.push(upgrade(`${counted.pathname}${counted.search}`, origin));
    }
    const knocking = knock({ port, requests, forMs: 4000, concurrency: 4 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const current = await reload();
    const knocked = await knocking;

    expect(knocked.made).toBeGreaterThan(100);
    expect(knocked.answers).toEqual({ 403: knocked.made });
    const next = new URL(current.url());
    expect(next.port).toBe(previous.port);
    expect(next.searchParams.get('s')).not.toBe(previous.searchParams.get('s'));
    // The page's own channel is the one that came up, and it carries relays.
    const frame = current.waitForEvent('framereceived', { timeout: 15000 });
    agent.send('LOCATION', { country: 'DE' });
    await frame;
    expect(current.isClosed()).toBe(false);

    // The current document's secret, already taken by its page, opens nothing either.
    const again = await knock({
      port,
      requests: [upgrade(`${next.pathname}${next.search}`, origin)],
      times: 3,
      concurrency: 1,
    });
    expect(again.answers).toEqual({ 403: 3 });
    expect(current.isClosed()).toBe(false);
  });

  it('logs a flood of bad upgrades in at most one line a second, with how many', async () => {
    const address = new URL(sockets.at(-1)?.url() ?? '');
    const port = Number(address.port);
    const wrongSecret = new URL(address);
    wrongSecret.searchParams.set('s', 'f'.repeat(64));
    const target = (url: URL) => `${url.pathname}${url.search}`;
    const loggedBefore = await waitFor(() => {
      const lines = refusalLines(home);
      // What the first test's knocks left in the log has been said before the flood starts.
      return lines.length > 0 && Date.now() - (lines.at(-1)?.at ?? 0) > 1100 && lines;
    }, 'the earlier refusals in the log');

    const started = Date.now();
    const flood = await knock({
      port,
      requests: [
        upgrade(target(wrongSecret), origin),
        upgrade(target(address), 'https://evil.example.test'),
        upgrade(target(address), origin, 'short'),
        'GARBAGE\r\n\r\n',
        upgrade(target(address), origin),
      ],
      forMs: 3000,
      concurrency: 8,
    });
    const floodMs = Date.now() - started;
    expect(flood.made).toBeGreaterThan(500);
    expect(Object.keys(flood.answers).sort()).toEqual(['400', '403']);

    const lines = await waitFor(() => {
      const all = refusalLines(home).slice(loggedBefore.length);
      return total(all) === flood.made && all;
    }, 'every refusal of the flood counted in the log');
    const gaps = lines.slice(1).map((line, i) => line.at - (lines[i]?.at ?? line.at));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(990);
    expect(lines.length).toBeGreaterThanOrEqual(Math.floor(floodMs / 1000));
    expect(lines.at(-1)?.text).toMatch(/since the last line \(.*unknown secret \d+/);
    // The page's channel rode the flood out.
    expect(sockets.at(-1)?.isClosed()).toBe(false);
  });
});
