// The browser engine as a production runtime: sandboxed, kept on the app's origin, carrying local-API
// calls as long as they take, and keeping up with a flood of agent frames.
import { spawn } from 'node:child_process';
import { chownSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeAgentFrame } from '../tools/agent-simulator/frames';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { launchApp, repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { AGENT_API, demoScenario, startAgent } from './support/agent';
import { canRead, readableCopy } from './support/readable-copy';
import { signIn } from './support/sign-in';
import { routeOf } from './support/ui';

const isRoot = process.getuid?.() === 0;
/**
 * Needed only when the tests run as root; otherwise the app already runs as an ordinary user.
 */
const NOBODY = { uid: 65534, gid: 65534 };

/** Every process whose command line names the folder, with its seccomp mode. */
function processesUnder(folder: string): { cmdline: string; seccomp: string }[] {
  const found: { cmdline: string; seccomp: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // NUL characters separate the arguments in /proc; as spaces they read well in a failure
      // message.
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ');
      if (!cmdline.includes(folder)) continue;
      // A missing line gives an empty mode, which fails the later comparison instead of passing
      // unnoticed.
      const seccomp = /^Seccomp:\s*(\d)/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))?.[1] ?? '';
      found.push({ cmdline, seccomp });
    } catch {
      // The process ended while being read.
    }
  }
  return found;
}

/**
 * The folder first, then its contents. A link to a folder is not entered, because the directory
 * entry describes the link itself.
 */
function chownTree(folder: string, owner: { uid: number; gid: number }): void {
  chownSync(folder, owner.uid, owner.gid);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) chownTree(full, owner);
    else chownSync(full, owner.uid, owner.gid);
  }
}

describe('the engine’s sandbox', () => {
  it('is on for every process when the app runs as a user other than root', async (context) => {
    const home = new TestHome();
    // That user may not reach the checkout (a clone in a folder only root may enter): it runs a copy.
    const copy = isRoot ? await readableCopy() : undefined;
    if (copy && !canRead(NOBODY, path.join(copy.dir, 'dist', 'shell', 'main.js'))) {
      // `context.skip` throws and the try block has not begun, so both folders must be removed
      // before it.
      copy.remove();
      home.remove();
      context.skip(`user ${String(NOBODY.uid)} cannot read the temporary folder ${tmpdir()}`);
    }
    // Before the launch, because the app has to write its profile and logs here as the other user.
    if (isRoot) chownTree(home.dir, NOBODY);
    const app = await launchApp(home, [], copy ? { user: NOBODY, appDir: copy.dir } : {});
    try {
      await app.uiPage();
      // Reads /proc afresh on each call, since renderers come and go.
      const renderers = () => processesUnder(home.dir).filter((p) => p.cmdline.includes('--type=renderer'));
      // Without a renderer both sides of the last comparison would be empty lists, and it would
      // hold without proving anything.
      await waitFor(() => renderers().length > 0, 'a renderer of the app');
      const all = processesUnder(home.dir);
      expect(all.filter((p) => p.cmdline.includes('--no-sandbox'))).toEqual([]);
      // Mode 2 is a seccomp filter. Comparing lists rather than using a yes or no shows the
      // differing modes when it fails.
      expect(renderers().map((p) => p.seccomp)).toEqual(renderers().map(() => '2'));
    } finally {
      // The app stops first: it still writes to the home folder and runs from the copy.
      await app.stop();
      home.remove();
      copy?.remove();
    }
  });

  it.skipIf(!isRoot)('as root, refuses to start without --no-sandbox and says why', async () => {
    const home = new TestHome();
    try {
      // Started directly because this process is meant to end by itself, and with no
      // `--no-sandbox` among its arguments.
      const child = spawn(process.execPath, [path.join(repoRoot, 'dist', 'shell', 'main.js'), '--headless'], {
        cwd: repoRoot,
        env: home.env(),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).not.toBe(0);
      expect(stderr).toMatch(/root without --no-sandbox/);
    } finally {
      home.remove();
    }
  });
});

describe('a signed-in app under pressure and at its edges', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;
  let foreign: Server;
  let foreignOrigin = '';
  // Filled by any request that reaches the foreign server. It must stay empty, which shows that
  // the engine did not load the page even in the background.
  const foreignHits: string[] = [];

  beforeAll(async () => {
    foreign = createServer((request, response) => {
      foreignHits.push(String(request.url));
      response.end('<p>foreign</p>');
    });
    // Port 0 lets the system choose a free port; the origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${String((foreign.address() as AddressInfo).port)}`;
    // The agent is up before the app starts, and the sign-in needs both.
    agent = await startAgent(demoScenario());
    app = await launchApp(home);
    await signIn(await app.uiPage(), home);
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    await new Promise((resolve) => foreign.close(resolve));
    home.remove();
  });

  it('keeps the UI on its page: a navigation away and a dropped link reach the opener, never the page', async () => {
    const ui = await app.uiPage();
    const before = home.opened().length;
    await ui.evaluate((address) => {
      location.href = address;
    }, `${foreignOrigin}/away`);
    const session = await app.browser.newBrowserCDPSession();
    // Asks the engine itself for a new window, which does not pass through the page's own code as
    // the navigation above does.
    await session.send('Target.createTarget', { url: `${foreignOrigin}/dropped`, newWindow: true });
    await waitFor(() => home.opened().length >= before + 2, 'both addresses at the opener');
    // The two happen at once; each may reach the opener first.
    expect(home.opened().slice(before).sort()).toEqual([`${foreignOrigin}/away`, `${foreignOrigin}/dropped`]);
    // The addresses were handed to the opener, and neither was fetched from the server.
    expect(foreignHits).toEqual([]);
    expect(routeOf(ui)).toBe('#/home');
    expect(new URL(ui.url()).origin).toBe('https://quillmesh.localhost');
  });

  it('carries a local-API call the agent service answers after 35 s', async () => {
    // The answer is held back for 35 s, so a shorter time limit anywhere on the way would fail the
    // call. The test's own 60 s leave 25 s to spare.
    agent.setApiOverride('/network/configure', { status: 200, body: { ok: true }, delayMs: 35_000 });
    const ui = await app.uiPage();
    const status = await ui.evaluate(
      async (api) => (await fetch(`${api}/network/configure`, { method: 'POST', body: '{}' })).status,
      AGENT_API,
    );
    expect(status).toBe(200);
  }, 60_000);

  // Every frame is logged by the page, and every console line of the page goes to the log file: the
  // verdict must not wait behind 40,000 of them.
  it('delivers every frame of a 10 s flood in order, and the verdict after it', async () => {
    // The recorder lives in the page's global scope, so it goes on without the driver and a later
    // connection can read it. A reload would wipe it.
    await (
      await app.uiPage()
    ).evaluate(() => {
      const scope = globalThis as unknown as {
        __flood: number[];
        __loginAt?: number;
        quillmeshBridge: { on(channel: string, listener: (event: unknown, envelope: string) => void): void };
      };
      scope.__flood = [];
      scope.quillmeshBridge.on('LOCATION', (_event, envelope) => {
        // Only frames with a numeric index are recorded, so an ordinary LOCATION frame does not
        // disturb the count.
        const index = (JSON.parse(envelope) as { payload?: { index?: number } }).payload?.index;
        if (typeof index === 'number') scope.__flood.push(index);
      });
      // The router changes the address without a hashchange event; a light poll notices it.
      const watch = setInterval(() => {
        // Looks every 10 ms and stops at the first sighting, so the recorded time is at most
        // slightly late and is never overwritten.
        if (location.hash !== '#/login') return;
        scope.__loginAt = Date.now();
        clearInterval(watch);
      }, 10);
    });
    // The driver lets go meanwhile: it would copy every console line of the page's socket log for itself.
    await app.browser.close();
    // 40 frames per tick over 1000 ticks make 40,000; at 10 ms a tick that takes at least 10 s.
    const perTick = 40;
    const ticks = 1000;
    let sent = 0;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        for (let i = 0; i < perTick; i += 1) {
          // The index is the running count, so the frame at position n carries n and the order can
          // be checked without a second list.
          agent.sendRaw(encodeAgentFrame('LOCATION', { index: sent, country: 'DE' }));
          sent += 1;
        }
        if (sent >= perTick * ticks) {
          clearInterval(timer);
          resolve();
        }
      }, 10);
    });
    // Taken here while the page notes its own time. Both read the clock of the same machine, so
    // the difference is meaningful.
    const verdictAt = Date.now();
    agent.send('UNAUTHORIZED', undefined, { description: 'Session terminated' });
    // The driver stays away for longer than the 2 s limit, so reconnecting cannot slow down the
    // stretch being measured.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const driver = await chromium.connectOverCDP(app.endpoint);
    try {
      const ui = driver
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes('/ui/index.html'));
      const read = () =>
        ui!.evaluate(() => {
          const scope = globalThis as unknown as { __flood: number[]; __loginAt?: number };
          return { flood: scope.__flood, loginAt: scope.__loginAt };
        });
      // Seen late is still a figure worth reporting: the wait goes on, the limit stays 2 s.
      const seen = await waitFor(
        async () => {
          // Returned only once the login screen was seen; until then the wait goes on.
          const now = await read();
          return now.loginAt !== undefined ? now : undefined;
        },
        'the login screen after the flood',
        60_000,
      );
      process.stdout.write(`FLOOD verdict after ${String(seen.loginAt! - verdictAt)} ms\n`);
      expect(seen.loginAt! - verdictAt, 'ms from the verdict to the login screen').toBeLessThan(2000);
      // A lost frame makes the list shorter than 40,000.
      expect(seen.flood.length).toBe(sent);
      // A swap shows by position: for 0, 2, 1 the value at index 1 is 2, and the check fails.
      expect(seen.flood.every((value, index) => value === index)).toBe(true);
    } finally {
      await driver.close();
    }
  }, 120_000);
});
