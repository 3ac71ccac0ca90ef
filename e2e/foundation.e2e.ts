/*
 * Starts the app once next to a small JSON server on port 7601 and checks what the shell does
 * around the UI: splash, bridge, links from a second launch, local requests, the system opener and
 * quitting. The tests share one home and one running app, so their order matters. The splash check
 * comes first, while the start is still fresh, and the last test ends the process. Page code runs
 * through `evaluate`, so it meets the same bridge and the same browser rules as the UI itself.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, secondLaunch, TestHome, waitFor, type RunningApp } from './harness';
import { recordSessions, recordedSessions, waitForSessions } from './support/session-events';

// The local API's address with a server that sends no cross-origin headers of its own.
function plainJsonServer(): Promise<Server> {
  // Echoes the requested path, so a test can tell that the answer belongs to its own request.
  const server = createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ path: request.url, answeredBy: 'loopback' }));
  });
  return new Promise((resolve) => server.listen(7601, '127.0.0.1', () => resolve(server)));
}

describe('the app in the Chromium host', () => {
  const home = new TestHome();
  let app: RunningApp;
  let api: Server;

  beforeAll(async () => {
    api = await plainJsonServer();
    app = await launchApp(home);
  });

  afterAll(async () => {
    await app?.stop();
    await new Promise((resolve) => api?.close(resolve));
    home.remove();
  });

  it('shows the splash first, then the UI in the main window, and the splash goes away', async () => {
    // The splash may be gone before the driver has attached. A timeout therefore becomes `false`,
    // and the line in the app's output is accepted as the other proof of a start.
    const splashSeen = await waitFor(
      () =>
        app.browser
          .contexts()
          .some((context) => context.pages().some((page) => page.url().endsWith('/splash.html'))),
      'the splash page',
    ).catch(() => false);
    const ui = await app.uiPage();
    await ui.waitForLoadState('load');
    expect(splashSeen || app.output().includes('inside whenready')).toBe(true);
    // `waitFor` throws when its time is up, so this wait is itself the check that the splash
    // closes.
    await waitFor(
      () =>
        !app.browser
          .contexts()
          .some((context) => context.pages().some((page) => page.url().endsWith('/splash.html'))),
      'the splash to close',
    );
    expect(app.output()).toContain('IPC test: ');
  });

  it('answers the bridge self-test', async () => {
    const ui = await app.uiPage();
    const answer = await ui.evaluate(() =>
      (
        window as unknown as { quillmeshBridge: { invoke(c: string, a: unknown): Promise<unknown> } }
      ).quillmeshBridge.invoke('bridge-self-test', ['ping']),
    );
    expect(answer).toBe('IPC test: pong');
  });

  it('hands a second launch’s qmlink link to the running UI, still encoded, and the second launch ends with 0', async () => {
    const ui = await app.uiPage();
    // Recording starts before the second launch, otherwise the session could arrive with nobody
    // listening.
    await recordSessions(ui);
    // The session id holds a second `=`: from `tok%2Bx=y` the UI gets `tok%2Bx`, cut at that sign
    // and still percent-encoded. Fields the link leaves out arrive as empty strings.
    const link = 'qmlink://?email=ana%40corp.test&sessionId=tok%2Bx=y&name=Ana%20Berg&envUrl=env.corp.test';
    expect(await secondLaunch(home, [link])).toBe(0);
    const sessions = await waitForSessions(ui);
    expect(sessions).toEqual([
      {
        email: 'ana%40corp.test',
        token: 'tok%2Bx',
        name: 'Ana%20Berg',
        environmentUrl: 'env.corp.test',
        role: '',
        workspace: '',
        workspaceId: '',
        browserCheck: '',
      },
    ]);

    // A launch without a link must also end with 0 but hand over nothing. The half second gives an
    // unwanted session time to show up before the count is taken.
    expect(await secondLaunch(home, [])).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await recordedSessions(ui)).length).toBe(1);
  });

  it('lets the UI page call the local API although its answers carry no cross-origin headers', async () => {
    const ui = await app.uiPage();
    // The request is made inside the page, where the engine applies its cross-origin rules. The
    // same request from Node would succeed whatever the app does.
    const answer = await ui.evaluate(async () => {
      const response = await fetch('http://127.0.0.1:7601/tunnel-status', {
        headers: { Accept: 'application/json' },
      });
      return response.json();
    });
    expect(answer).toEqual({ path: '/tunnel-status', answeredBy: 'loopback' });
  });

  it('sends window.open to the system opener instead of opening a window', async () => {
    const ui = await app.uiPage();
    const pagesBefore = app.browser.contexts().flatMap((context) => context.pages()).length;
    // `void` drops the return value of `window.open`, so `evaluate` has nothing to carry back.
    await ui.evaluate(() => void window.open('https://portal.example.test/help', '_blank'));
    await waitFor(
      () => home.opened().includes('https://portal.example.test/help'),
      'the opener to be called',
    );
    // A window that must not appear cannot be waited for, so the count is compared after a short
    // delay.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.browser.contexts().flatMap((context) => context.pages()).length).toBe(pagesBefore);
  });

  it('ends the process when the app quits', async () => {
    // Has to stay the last test, since it leaves no app for another one. Any exit code passes;
    // only a process still running after 15 s fails.
    app.process.kill('SIGTERM');
    const code = await Promise.race([
      app.exited,
      new Promise((resolve) => setTimeout(() => resolve('timeout'), 15000)),
    ]);
    expect(code).not.toBe('timeout');
    expect(app.output()).toContain('================before-quit================');
  });
});
