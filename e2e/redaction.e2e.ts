// Secrets in every shape the app may be handed, pushed through the three ways a line reaches a log
// (the UI's socket log, the shell's logger, the page's console) and looked for in the three places a
// line ends up (ui.log, shell.log, the diagnostics ZIP) and on the shell's standard output.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { repoRoot, TestHome, waitFor, type RunningApp } from './harness';
import { demoScenario } from './support/agent';
import { startAgentAndApp, stopAgentAndApp } from './support/agent-and-app';
import { logText } from './support/logs';
import { grantPermission } from './support/sign-in';

const secret = (n: number) => `rd${n}Zq7w`;
const base64url = (text: string) => Buffer.from(text).toString('base64url');
const JWT = `${base64url('{"alg":"HS256"}')}.${base64url('{"sub":"rd-jwt-sub-41"}')}.${base64url('rd-jwt-sig-41')}`;
const BASIC = Buffer.from('ana:rd-basic-42').toString('base64');

/** Each text shape with the secret it carries. */
const TEXT_SHAPES: readonly (readonly [text: string, secret: string])[] = [
  [`Authorization=Bearer ${secret(1)}`, secret(1)],
  [`retrying with Bearer ${secret(2)}`, secret(2)],
  [`id token ${JWT}`, JWT],
  [`Authorization: Basic ${BASIC}`, BASIC],
  [`Cookie: sid=${secret(3)}`, secret(3)],
  [`Set-Cookie: session=${secret(4)}; Path=/; HttpOnly`, secret(4)],
  [`https://idp.example.test/cb?code=${secret(5)}&state=s1`, secret(5)],
  [`password: ${secret(6)}`, secret(6)],
  [`the password is ${secret(7)}`, secret(7)],
  [`state=token%3D${secret(8)}`, secret(8)],
  [`return_url=qmlink%3A%2F%2F%3FsessionId%3D${secret(9)}%26email%3Dana%2540corp.test`, secret(9)],
  [JSON.stringify(JSON.stringify(JSON.stringify({ token: secret(10) }))), secret(10)],
  [`qmlink://?email=ana%40corp.test&sessionId=${secret(11)}&workspace=acme`, secret(11)],
];

/** Records as an agent message, a local-API answer or a console argument may hold them. */
const RECORD_SHAPES: Record<string, unknown> = {
  headerObject: { name: 'Authorization', value: `Bearer ${secret(20)}` },
  headerTuples: [
    ['Authorization', `Bearer ${secret(21)}`],
    ['Cookie', `sid=${secret(22)}`],
  ],
  pwd: secret(23),
  passphrase: secret(24),
  apiKey: secret(25),
  api_key: secret(26),
  privateKey: secret(27),
  auth: secret(28),
  jwt: secret(29),
  bearer: secret(30),
  pin: secret(31),
  otp: secret(32),
  psk: secret(33),
  sessionToken: secret(34),
  password: secret(35),
  jwtValue: JWT,
  session: { email: 'ana@corp.test', workspace: 'Acme', token: secret(36) },
};
const RECORD_SECRETS = Array.from({ length: 17 }, (_, i) => secret(20 + i));
const SECRETS = [...TEXT_SHAPES.map(([, value]) => value), ...RECORD_SECRETS];
const MAIL = 'ana@corp.test';

type PageBridge = { quillmeshBridge: { invoke(channel: string, arg?: unknown): Promise<unknown> } };

const leaksIn = (text: string): string[] => SECRETS.filter((value) => text.includes(value));

function exportDiagnostics(home: TestHome, target: string): Promise<number | null> {
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'dist', 'shell', 'main.js'), '--export-diagnostics', target],
    { cwd: repoRoot, env: home.env(), stdio: 'ignore' },
  );
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe('secrets in every shape stay out of the logs and the diagnostics bundle', () => {
  const texts = TEXT_SHAPES.map(([text]) => text);
  const scenario = demoScenario({
    // The shell logs the local API's answers: an error text first, then a workspace list.
    workspaces: { email: MAIL, list: [{ companyName: 'Acme', ownerId: 5, ...RECORD_SHAPES, notes: texts }] },
    api: { '/workspaces': { body: { error: texts.join('\n') }, times: 1 } },
  });
  const home = new TestHome();
  let agent: AgentSimulator;
  let app: RunningApp;

  beforeAll(async () => {
    ({ agent, app } = await startAgentAndApp(home, scenario));
  });

  afterAll(() => stopAgentAndApp(home, { agent, app }));

  it('none reaches ui.log, shell.log, standard output or the ZIP, and what is no secret stays', async () => {
    const ui = await app.uiPage();
    await grantPermission(ui);
    await waitFor(() => logText(home, 'shell.log').includes('Connected to TCP server'), 'the agent link');

    // The socket log: an agent message carrying every shape, in its payload and its description (a
    // shape a line, as a header runs to its line's end; the agent's frames end at "|").
    agent.send('BAD_REQUEST', { ...RECORD_SHAPES, notes: texts }, { description: texts.join('\n') });
    // The shell's logger: the local API's answers, asked for as the login screen would.
    const reply = await ui.evaluate(() =>
      (window as unknown as PageBridge).quillmeshBridge.invoke('get-workspaces'),
    );
    expect(reply).toMatchObject({ email: MAIL });
    // The page's console: records, texts and an error.
    await ui.evaluate(
      ([records, lines]) => {
        console.log('[e2e] console record', records);
        for (const line of lines) console.warn('[e2e] console text', line);
        console.error(new Error(`[e2e] console error ${lines.join('\n')}`));
      },
      [RECORD_SHAPES, texts] as const,
    );

    const uiLog = await waitFor(() => {
      const text = logText(home, 'ui.log');
      return (
        text.includes('[Sockets] Received socket message: BAD_REQUEST') &&
        text.includes('[e2e] console error') &&
        text
      );
    }, 'the socket log and the console lines in ui.log');
    const shellLog = await waitFor(() => {
      const text = logText(home, 'shell.log');
      return text.includes('Workspaces received from api:') && text;
    }, 'the local API answers in shell.log');
    expect(shellLog).toContain('Error fetching workspaces (Attempt 1):');

    expect(leaksIn(uiLog)).toEqual([]);
    expect(leaksIn(shellLog)).toEqual([]);
    expect(leaksIn(app.output())).toEqual([]);
    // What is no secret is still there to read: the e-mail, the workspace, a plain link.
    for (const text of [uiLog, shellLog]) {
      expect(text).toContain(MAIL);
      expect(text).toContain('Acme');
      expect(text).toContain('workspace=acme');
      expect(text).toContain('[redacted]');
    }

    await app.stop();
    const target = path.join(home.dir, 'redaction.zip');
    expect(await exportDiagnostics(home, target)).toBe(0);
    const whole = execFileSync('unzip', ['-p', target], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    expect(whole).toContain('[e2e] console error');
    expect(leaksIn(whole)).toEqual([]);
  });
});
