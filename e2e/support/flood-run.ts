// A signed-in app in a real window (Xvfb with a window manager) under a 10 s flood of one kind of
// agent frame, then the verdict "Session Terminated by admin". A probe in the page looks at every
// drawn frame: when the flood's final state first showed, when the login screen with its dialog did,
// and how many agent frames the page had handled by when.
import { spawn, type ChildProcess } from 'node:child_process';
import { PageDevtools } from '../../bench/support/page-devtools';
import { floodPlan, runFlood, FINAL_LIST_NAME, type FloodKind } from '../../tools/agent-simulator/flood';
import type { AgentSimulator } from '../../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from '../harness';
import { homeScenario, startAgent } from './agent';
import { startDisplay, type XDisplay } from './display';
import { launchSignedIn } from './sign-in';

/** The application whose row the connectivity flood's last frame changes: first on screen. */
const FIRST_ROW_ID = 123;
const LISTED_IDS = [123, 119, 102, 117, 120, 112, 121, 122, 104, 106];

/** Page-side, as text: the runner's compiled functions would carry helpers the page lacks. */
function probeScript(kind: FloodKind): string {
  const finalShown: Record<FloodKind, string> = {
    TUNNEL_STATUS: `document.body.innerText.includes('You are disconnected')`,
    UPDATE_PEER_SERVICES_CONNECTIVITY: `(document.querySelector('[data-testid="service-item-${String(FIRST_ROW_ID)}"]')?.textContent ?? '').includes('Connecting...')`,
    SERVICES: `(document.querySelector('[data-testid^="service-item-"]')?.textContent ?? '').includes(${JSON.stringify(FINAL_LIST_NAME)})`,
  };
  return `(() => {
    const probe = { frames: 0, firstAt: 0, lastAt: 0, finalAt: 0, loginAt: 0, loginBeforeFinal: false };
    window.__flood = probe;
    const name = ${JSON.stringify(`"messageName":"${kind}"`)};
    // Each frame the page handled comes with its socket-log copy, which counts the frames folded into it.
    window.quillmeshBridge.on('LOG_SOCKET_MESSAGE', (_event, text) => {
      if (typeof text !== 'string' || !text.includes(name)) return;
      const folded = /"folded":(\\d+)\\}$/.exec(text);
      probe.frames += 1 + (folded ? Number(folded[1]) : 0);
      probe.lastAt = Date.now();
      if (!probe.firstAt) probe.firstAt = probe.lastAt;
    });
    // Looked at after every animation-frame callback, once what it changed is rendered (the frame
    // then draws that), and once each frame has been drawn (what a task changed is drawn next).
    const frame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (run) =>
      frame((time) => {
        run(time);
        queueMicrotask(() => { if (!probe.loginAt) seeFinal(); });
      });
    const seeFinal = () => {
      if (!probe.finalAt && ${finalShown[kind]}) probe.finalAt = Date.now();
    };
    const painted = new MessageChannel();
    const next = () => frame(() => painted.port2.postMessage(0));
    const look = () => {
      seeFinal();
      const dialog = document.querySelector('[role="dialog"]');
      if (location.hash === '#/login' && dialog && dialog.textContent.includes('Logged Out')) {
        probe.loginAt = Date.now();
        probe.loginBeforeFinal = !probe.finalAt;
        return;
      }
      next();
    };
    painted.port1.onmessage = look;
    next();
    return true;
  })()`;
}

export interface FloodOutcome {
  kind: FloodKind;
  sent: number;
  /** Frames per second the agent service wrote, and the page handled, each over its own span. */
  sendRate: number;
  handledRate: number;
  handled: number;
  /**
   * Frames of the same kind the agent service wrote in answer to the app while the probe counted:
   * the home screen asks for the tunnel's state again when the machine's connectivity flips, which a
   * loaded machine's online probe may report during the flood.
   */
  answered: number;
  /** Milliseconds from the verdict to the first frame drawn with the login screen and its dialog. */
  signOutMs: number;
  /** Whether a drawn frame showed the flood's final state before the login screen. */
  finalShownFirst: boolean;
}

function startWindowManager(display: XDisplay): ChildProcess {
  const child = spawn('openbox', [], { env: { ...process.env, ...display.env }, stdio: 'ignore' });
  child.on('error', () => undefined);
  return child;
}

export interface FloodBench {
  run(kind: FloodKind): Promise<FloodOutcome>;
  close(): Promise<void>;
}

/** One display and one agent service for several runs, each with an app signed in afresh. */
export async function startFloodBench(): Promise<FloodBench> {
  const display = await startDisplay();
  const windowManager = startWindowManager(display);
  const agent: AgentSimulator = await startAgent(
    homeScenario({ tunnel: { up: true, skipAutoConnect: true } }),
  );
  const run = async (kind: FloodKind): Promise<FloodOutcome> => {
    const home = new TestHome();
    let app: RunningApp | undefined;
    try {
      ({ app } = await launchSignedIn(home, { headful: true, env: display.env }));
      const ui = await app.uiPage();
      await ui.locator(`[data-testid="service-item-${String(FIRST_ROW_ID)}"]`).waitFor({ timeout: 20_000 });
      await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 20_000 });
      // The driver lets go: it would copy every console line and channel message of the page.
      await app.browser.close();
      const page = await PageDevtools.open(app.endpoint, '/ui/index.html');
      try {
        await page.evaluate(probeScript(kind));
        const probeAt = Date.now();
        const flood = await runFlood((text) => agent.sendRaw(text), floodPlan(kind, LISTED_IDS));
        const verdictAt = Date.now();
        agent.send('UNAUTHORIZED', undefined, { description: 'Session Terminated by admin' });
        const seen = await waitFor(
          async () => {
            const probe = (await page.evaluate('window.__flood')) as {
              frames: number;
              firstAt: number;
              lastAt: number;
              finalAt: number;
              loginAt: number;
              loginBeforeFinal: boolean;
            };
            return probe.loginAt ? probe : undefined;
          },
          `the login screen after a ${kind} flood`,
          120_000,
        );
        return {
          kind,
          sent: flood.sent,
          sendRate: (flood.sent - 1) / ((flood.lastAt - flood.firstAt) / 1000),
          handledRate: (seen.frames - 1) / ((seen.lastAt - seen.firstAt) / 1000),
          handled: seen.frames,
          answered: agent.framesReceived.filter(
            (frame) => frame.type === kind && frame.receivedAt >= probeAt && frame.receivedAt <= seen.loginAt,
          ).length,
          signOutMs: seen.loginAt - verdictAt,
          finalShownFirst: !seen.loginBeforeFinal && seen.finalAt > 0 && seen.finalAt <= seen.loginAt,
        };
      } finally {
        page.close();
      }
    } finally {
      await app?.stop();
      home.remove();
    }
  };
  return {
    run,
    async close() {
      await agent.stop();
      windowManager.kill('SIGTERM');
      await display.stop();
    },
  };
}
