// Links handed to the running app by second launches while a browser sign-in waits, and a cold start
// through a link as another local user sees it in the process list.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { secondLaunch, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario, framesOf, linkFields, portalSignInLink } from './support/agent';
import { startAgentAndApp, stopAgentAndApp } from './support/agent-and-app';
import { logText } from './support/logs';
import { grantPermission, PORTAL_QUERY, portalOpenings } from './support/sign-in';
import { routeOf, settle, waitForRoute } from './support/ui';

/** Every secret below carries this mark, so a leak anywhere is found by one search. */
const MARK = 'EVIL';

/**
 * Each entry is the argument list of one second launch. All twelve must be refused, each with one
 * log line; `name` labels the failing entry in the assertion.
 */
const HOSTILE: { name: string; args: string[] }[] = [
  {
    name: 'a web address with a link in its query',
    args: [`https://evil.example.test/?a=qmlink://?b&sessionId=${MARK}-TOKEN-9&email=x%40y`],
  },
  { name: 'a link without a sessionId', args: ['qmlink://?email=nobody%40x'] },
  { name: 'another scheme ending in qmlink', args: [`notqmlink://?sessionId=${MARK}-zzz`] },
  { name: 'an empty sessionId', args: ['qmlink://?sessionId=&email=a%40b'] },
  { name: 'a later empty sessionId', args: [`qmlink://?sessionId=${MARK}-1&sessionId=`] },
  { name: 'three slashes, the sessionId first', args: [`qmlink:///?sessionId=${MARK}-2&email=a%40b`] },
  { name: 'the scheme in capitals', args: [`QMLINK://?sessionId=${MARK}-3`] },
  { name: 'no slashes', args: [`qmlink:?sessionId=${MARK}-4`] },
  { name: 'a file address holding a link', args: [`file:///tmp/qmlink://?sessionId=${MARK}-5`] },
  { name: 'a space before the link', args: [` qmlink://?sessionId=${MARK}-6`] },
  { name: 'a switch holding a link', args: [`--x=qmlink://?sessionId=${MARK}-7`] },
  { name: 'the link behind a switch', args: ['--headless', `qmlink://?sessionId=${MARK}-8`] },
];

describe('links handed over while a sign-in is pending', () => {
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home));
  });

  afterAll(() => stopAgentAndApp(home, { agent, app }));

  it('refuses every hostile link, logging why without its token, and then signs in with the real one', async () => {
    const ui = await app.uiPage();
    await grantPermission(ui);
    // Openings are counted from here, so an earlier one cannot satisfy the wait for the portal.
    const openedBefore = home.opened().length;
    await ui.getByRole('button', { name: 'Login with Credentials' }).click();
    await waitFor(() => portalOpenings(home, openedBefore).length > 0, 'the portal to be opened');
    // Taken once and used for both frame checks: the first expects nothing after this point, the
    // last exactly the real link's frame, so a hostile token sent late would still be caught.
    const since = agent.framesReceived.length;

    // One after the other. The second launch exits with 0 even for a refused link; the refusal
    // shows only in the running app's log.
    for (const { name, args } of HOSTILE) expect(await secondLaunch(home, args), name).toBe(0);
    // That nothing was sent cannot be waited for, so the app gets a second to do it wrongly.
    await settle(1000);
    expect(framesOf(agent, 'AUTH_TOKEN', since).map((frame) => frame.payload)).toEqual([]);
    expect(routeOf(ui)).toBe('#/login');
    expect(await ui.getByText('Awaiting Login Authorization...').count()).toBe(0);
    expect(await ui.evaluate(() => localStorage.getItem('userData'))).toBeNull();
    const refusals = await waitFor(() => {
      const lines = logText(home, 'shell.log')
        .split('\n')
        .filter((line) => line.includes('Refused the link of a second launch'));
      // Undefined keeps the wait going while lines are still missing; the exact count afterwards
      // also catches a link that was refused twice.
      return lines.length >= HOSTILE.length ? lines : undefined;
    }, 'a refusal line for each link');
    expect(refusals).toHaveLength(HOSTILE.length);

    const link = await portalSignInLink(PORTAL_QUERY);
    expect(await secondLaunch(home, [link])).toBe(0);
    await waitForRoute(ui, '#/home', 20000);
    // The token and the environment address must come from the real link's own fields, in one
    // single frame.
    expect(framesOf(agent, 'AUTH_TOKEN', since).map((frame) => frame.payload)).toEqual([
      { token: linkFields(link).sessionId, environment_url: linkFields(link).envUrl },
    ]);
    // Searched last, after the real sign-in, so lines written late are covered too.
    for (const file of ['shell.log', 'ui.log']) expect(logText(home, file)).not.toContain(MARK);
    expect(app.output()).not.toContain(MARK);
  });
});

/** The processes started with the profile under `home` (the engine and its helpers). */
function engineCommandLines(home: TestHome): string[] {
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // The profile folder lies under the home folder, so its path on the command line tells this
      // app's processes from those of other runs.
      if (cmdline.includes(home.dir)) found.push(cmdline);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

// The checks read /proc, which other platforms do not offer in this form.
describe.runIf(process.platform === 'linux')('a cold start through a link', () => {
  const home = new TestHome();
  const token = 'COLD-START-TOKEN-4711';
  const link = `qmlink://?email=a%40b&sessionId=${token}&envUrl=env.test`;
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home, demoScenario(), [link]));
  });

  afterAll(() => stopAgentAndApp(home, { agent, app }));

  it('leaves no trace of the link in the process list and does not read it as a session', async () => {
    const ui = await app.uiPage();
    await waitForRoute(ui, '#/introduction');
    const pid = app.process.pid;
    // Arguments normally stand in this file separated by NUL characters. The pattern below wants
    // plain spaces, so it matches only a command line that was rewritten as one text.
    const cmdline = readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8');
    expect(cmdline).not.toContain(token);
    expect(cmdline).not.toMatch(/qmlink/i);
    // The program and its switches stay readable, and so does its short name.
    expect(cmdline).toMatch(/node .*dist\/shell\/main\.js --headless/);
    // The kernel keeps the short name apart from the command line, and setting a process title can
    // change both, so it has a check of its own.
    expect(readFileSync(`/proc/${String(pid)}/comm`, 'utf8').trim()).toBe('node');

    const engine = engineCommandLines(home);
    // Shows that the engine was really found; with an empty list the loop below would pass without
    // checking anything.
    expect(engine.some((line) => line.includes('--remote-debugging-pipe'))).toBe(true);
    for (const line of engine) expect(line).not.toContain(token);

    // Leaves time for a token frame that should not come before its absence is checked.
    await settle(500);
    expect(framesOf(agent, 'AUTH_TOKEN')).toEqual([]);
    expect(await ui.evaluate(() => localStorage.getItem('userData'))).toBeNull();
    expect(logText(home, 'shell.log')).not.toContain(token);
  });
});
