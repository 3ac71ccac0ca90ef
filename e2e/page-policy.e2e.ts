// The page policy of the app's own page, against a page script that tries the ways out: a picture,
// a prefetch, a fetch and a WebSocket to another service on loopback. The app itself keeps working.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { AGENT_API, startAgent } from './support/agent';
import { launchSignedIn } from './support/sign-in';
import { waitForRoute } from './support/ui';

/** A service of the machine that is not the app's: it records whatever reaches it. */
function foreignService(): Promise<{ server: Server; port: number; seen: string[] }> {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(`${request.method ?? ''} ${request.url ?? ''}`);
    response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end('x');
  });
  server.on('upgrade', (request, socket: Socket) => {
    seen.push(`upgrade ${request.url ?? ''} from ${String(request.headers.origin)}`);
    socket.destroy();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, seen }),
    ),
  );
}

/** Every policy violation the page reports, from the start of each document. */
async function recordViolations(ui: Page): Promise<void> {
  await ui.addInitScript(() => {
    const record: string[] = [];
    Object.defineProperty(window, '__violations', { value: record });
    document.addEventListener('securitypolicyviolation', (event) =>
      record.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (ui: Page): Promise<string[]> =>
  ui.evaluate(() => [...((window as unknown as { __violations?: string[] }).__violations ?? [])]);

describe('the page policy', () => {
  let agent: AgentSimulator;
  let foreign: Awaited<ReturnType<typeof foreignService>>;
  let home: TestHome;
  let app: RunningApp;
  let ui: Page;
  let channel: WebSocket;
  let policy: string;

  beforeAll(async () => {
    agent = await startAgent();
    foreign = await foreignService();
    home = new TestHome();
    ({ app, ui } = await launchSignedIn(home));
    await recordViolations(ui);
    // A fresh document under the eyes of the test: its policy header and its channel.
    const sockets: WebSocket[] = [];
    ui.on('websocket', (socket) => sockets.push(socket));
    const response = await ui.reload();
    policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    await waitForRoute(ui, '#/home', 20000);
    channel = await waitFor(() => sockets[0], 'the page channel to open');
  });

  afterAll(async () => {
    await app?.stop();
    home?.remove();
    await agent?.stop();
    await new Promise((resolve) => foreign?.server.close(resolve));
  });

  it('names the page channel by its exact address, and the channel carries relays', async () => {
    const port = new URL(channel.url()).port;
    expect(policy).toMatch(/^default-src 'none'; /);
    expect(policy).toContain(` ws://127.0.0.1:${port} `);
    expect(policy).not.toMatch(/:\*|\bhttp: /);
    const frame = channel.waitForEvent('framereceived', { timeout: 15000 });
    agent.send('LOCATION', { country: 'DE' });
    await frame;
    expect(channel.isClosed()).toBe(false);
  });

  it('lets the page call the local API and draw its own pictures and fonts', async () => {
    const answer = await ui.evaluate(async (api) => (await fetch(`${api}/tunnel-status`)).ok, AGENT_API);
    expect(answer).toBe(true);
    const drawn = await ui.evaluate(async () => {
      await document.fonts.ready;
      const icon = new Image();
      icon.src = `${location.origin}/assets/icons/64x64.png`;
      const pictures = await icon.decode().then(
        () => icon.naturalWidth,
        () => 0,
      );
      return { pictures, font: document.fonts.check('16px "Noto Sans"') };
    });
    expect(drawn.pictures).toBeGreaterThan(0);
    expect(drawn.font).toBe(true);
    // Whatever the screens load, none of it was refused.
    for (const route of ['#/profile', '#/settings', '#/introduction', '#/login', '#/home']) {
      await ui.evaluate((hash) => (location.hash = hash), route);
      await ui.waitForTimeout(400);
    }
    await waitForRoute(ui, '#/home');
    expect(await violations(ui)).toEqual([]);
  });

  it('keeps a page script away from another service on loopback', async () => {
    const base = `http://127.0.0.1:${String(foreign.port)}`;
    const outcome = await ui.evaluate(async (target) => {
      const settle = <T>(promise: Promise<T>) =>
        Promise.race([promise, new Promise<string>((resolve) => setTimeout(() => resolve('timeout'), 3000))]);
      const picture = settle(
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('refused');
          image.src = `${target}/picture.png`;
        }),
      );
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = `${target}/prefetch`;
      document.head.append(link);
      const fetched = settle(
        fetch(`${target}/fetch`).then(
          () => 'answered',
          () => 'refused',
        ),
      );
      const socket = settle(
        new Promise<string>((resolve) => {
          try {
            const ws = new WebSocket(`${target.replace('http', 'ws')}/socket`);
            ws.onopen = () => resolve('open');
            ws.onerror = () => resolve('refused');
          } catch {
            resolve('refused');
          }
        }),
      );
      return { picture: await picture, fetched: await fetched, socket: await socket };
    }, base);
    expect(outcome).toEqual({ picture: 'refused', fetched: 'refused', socket: 'refused' });
    // The refusals are the policy's, and nothing reached the service, not even the prefetch.
    await waitFor(async () => (await violations(ui)).length >= 4, 'the violations to be reported', 5000);
    expect((await violations(ui)).sort()).toEqual(
      [
        `connect-src ${base}/fetch`,
        `connect-src ws://127.0.0.1:${String(foreign.port)}/socket`,
        `img-src ${base}/picture.png`,
        `default-src ${base}/prefetch`,
      ].sort(),
    );
    expect(foreign.seen).toEqual([]);
    expect(channel.isClosed()).toBe(false);
  });
});
