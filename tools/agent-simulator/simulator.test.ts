import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadScenario, minimalScenario, ScenarioError, validateScenario, type Scenario } from './scenario';
import { startAgentSimulator, type AgentSimulator } from './simulator';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * A frame from the agent after `appLink` has decoded it: `payload` is the parsed value here, while
 * on the wire it is base64 text.
 */
interface AgentFrame {
  type: string;
  payload?: unknown;
  description?: string;
  status?: boolean;
}

/** A bare app end of the link: writes app frames, decodes agent frames. */
async function appLink(
  port: number,
): Promise<{ socket: Socket; frames: AgentFrame[]; write(type: string, payload?: unknown): void }> {
  const socket = connect({ host: '127.0.0.1', port });
  // Bytes that arrive before the data listener below is attached are not lost: a socket starts
  // flowing only once it has one.
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const frames: AgentFrame[] = [];
  let tail = '';
  socket.on('data', (chunk: Buffer) => {
    // Frames end with "|" and a chunk may stop in the middle of one. The last piece is therefore
    // kept for the next chunk: `{"type":"A"}|{"ty` gives one frame and leaves `{"ty` in `tail`.
    // After a chunk that ends on "|", `tail` is empty again.
    const pieces = (tail + chunk.toString('utf8')).split('|');
    tail = pieces.pop() ?? '';
    for (const piece of pieces) {
      const frame = JSON.parse(piece) as {
        type: string;
        payload?: string;
        description?: string;
        status?: boolean;
      };
      // An absent or empty payload is passed through undecoded, because `JSON.parse` throws on
      // empty text. This also lets a test tell a payload of '' from none.
      frames.push({
        ...frame,
        payload: frame.payload
          ? JSON.parse(Buffer.from(frame.payload, 'base64').toString('utf8'))
          : frame.payload,
      });
    }
  });
  return {
    socket,
    frames,
    write(type, payload) {
      // The app direction encodes differently from the agent's: the payload's JSON goes out as an
      // array of byte values, so `{"a":1}` becomes [123,34,97,34,58,49,125]. Without a payload the
      // key is left out altogether.
      const bytes = payload === undefined ? undefined : Array.from(Buffer.from(JSON.stringify(payload)));
      socket.write(`${JSON.stringify(bytes ? { type, payload: bytes } : { type })}|`);
    },
  };
}

/**
 * Checks the condition before the clock, so one that already holds returns without waiting.
 * Otherwise it looks again about every 5 ms and throws once `timeoutMs` has passed, which fails
 * the test at the waiting step.
 */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let sim: AgentSimulator | null = null;
let link: Socket | null = null;
// Runs after tests that started nothing as well, hence the optional calls. Both variables are
// reset so that the next run of the hook does not close the same simulator or link again.
afterEach(async () => {
  link?.destroy();
  link = null;
  await sim?.stop();
  sim = null;
});

/**
 * Shared by the tests without being changed by them: the simulator clones `services` and
 * `networks` into its live state. One service is active and one is not, so a tunnel switch can be
 * seen to touch only the first, and the portal name has a space and an accent to show its URL
 * encoding.
 */
const scenario: Scenario = {
  ...minimalScenario(),
  location: { countryCode: 'PT', city: 'Lisbon' },
  services: [
    {
      id: 1,
      name: 'Wiki',
      protocol: 'https',
      isActive: true,
      connectionState: 'DISCONNECTED',
      isSaasApp: false,
    },
    { id: 2, name: 'Off', protocol: 'ssh', isActive: false, connectionState: 'DISCONNECTED' },
  ],
  networks: { appDataDir: '/tmp/x', rule: { id: 3, networkProfileDeploymentEnabled: true }, networks: [] },
  workspaces: { email: 'ana@example.test', list: [{ ownerId: 5, companyName: 'Acme' }] },
  portal: { email: 'ana@example.test', sessionId: 'S1', envUrl: 'acme.example.test', name: 'Ana López' },
};

/**
 * An override replaces a whole top-level field of the scenario; nested values are not merged.
 * `sim` is assigned before the link connects, so the hook stops the simulator even when connecting
 * fails.
 */
async function started(overrides: Partial<Scenario> = {}) {
  sim = await startAgentSimulator({ scenario: { ...scenario, ...overrides }, socketPort: 0, apiPort: 0 });
  const app = await appLink(sim.socketPort);
  link = app.socket;
  return { sim, app };
}

describe('scenario files', () => {
  it.each([['demo.json'], ['forced-logout.json']])('%s is valid', (file) => {
    expect(() => loadScenario(join(here, 'scenarios', file))).not.toThrow();
  });

  it('the demo lists every protocol, a SaaS and a discovering entry, networks of each type, two workspaces', () => {
    const demo = loadScenario(join(here, 'scenarios', 'demo.json'));
    const protocols = new Set(demo.services.map((s) => s.protocol));
    for (const p of ['http', 'https', 'rdp', 'vnc', 'ssh', 'telnet', 'tcp-udp'])
      expect(protocols).toContain(p);
    expect(demo.services.some((s) => s.isSaasApp === true)).toBe(true);
    // `String` lets an entry without a status pass through as "undefined", which does not match,
    // instead of throwing.
    expect(demo.services.some((s) => String(s.status).startsWith('DISCOVER'))).toBe(true);
    const types = new Set((demo.networks?.networks as { type: string }[]).map((n) => n.type));
    expect([...types].sort()).toEqual(['CERTS_ONLY', 'WIRED', 'WIRELESS']);
    expect(demo.workspaces?.list).toHaveLength(2);
  });

  // Each message is only the start or a part of the expected text, since `toThrow` with a string
  // looks for a substring. From the third row on, the value has a `user` object, so the refusal
  // concerns a later field.
  it.each<[unknown, string]>([
    [[], '"(root)" must be an object'],
    [{ services: [] }, '"user" must be an object'],
    [{ user: {}, services: {} }, '"services" must be a list'],
    [{ user: {}, services: [{ id: true }] }, '"services[0].id" must be a text or a number'],
    [{ user: {}, services: [], networks: { rule: {} } }, '"networks.rule.id" must be a number'],
    [
      { user: {}, services: [], tunnel: { toggleOn: { payload: 'x' } } },
      '"tunnel.toggleOn.status" must be true or false',
    ],
    [{ user: {}, services: [], events: [{ after: 'later', type: 'X' }] }, '"events[0].after" must be'],
    [{ user: {}, services: [], api: { '/nope': {} } }, '"api./nope" is not one of'],
    [{ user: {}, services: [], portal: { email: 'a' } }, '"portal.sessionId" must be a text'],
  ])('refuses %j naming the file and the field', (value, message) => {
    // The value is validated twice because one `toThrow` checks either the error class or the
    // message.
    expect(() => validateScenario(value, 'bad.json')).toThrow(ScenarioError);
    expect(() => validateScenario(value, 'bad.json')).toThrow(`bad.json: field ${message}`);
  });
});

describe('the socket protocol', () => {
  it('answers AUTH_TOKEN with the acknowledgement and the session messages, in snake_case', async () => {
    const { sim, app } = await started();
    app.write('AUTH_TOKEN', { token: 'T', environment_url: 'acme.example.test' });
    await until(() => app.frames.length >= 6);
    // Comparing the whole list fixes the order too: the acknowledgement comes first and the tunnel
    // status last.
    expect(app.frames.map((f) => f.type)).toEqual([
      'AUTH_TOKEN_ACK',
      'SERVICES',
      'USER_DATA',
      'LOCATION',
      'NETWORK_DETAILS',
      'TUNNEL_STATUS',
    ]);
    // The scenario spells these keys `isActive`, `connectionState` and `isSaasApp`; they change on
    // sending. `toMatchObject` ignores the entry's other fields.
    expect((app.frames[1]?.payload as Record<string, unknown>[])[0]).toMatchObject({
      is_active: true,
      connection_state: 'DISCONNECTED',
      is_saas_app: false,
    });
    expect(app.frames[5]?.payload).toEqual({ tunnel_up: false });
    expect(sim.framesReceived[0]?.payload).toEqual({ token: 'T', environment_url: 'acme.example.test' });
  });

  it('switches the tunnel and the active services on TOGGLE_ON and answers TUNNEL_STATUS', async () => {
    const { sim, app } = await started();
    app.write('TOGGLE_ON');
    await until(() => app.frames.length >= 2);
    // The link sets a `payload` key on every frame, undefined when there was none; `toEqual`
    // treats that as absent.
    expect(app.frames[0]).toEqual({ type: 'TOGGLE_ON_ACK', status: true });
    // Service 2 is inactive, so it is missing from the update.
    expect(app.frames[1]).toEqual({
      type: 'UPDATE_PEER_SERVICES_CONNECTIVITY',
      payload: [{ id: 1, connection_state: 'CONNECTED' }],
    });
    app.write('TUNNEL_STATUS');
    await until(() => app.frames.length >= 3);
    expect(app.frames[2]).toEqual({ type: 'TUNNEL_STATUS', payload: { tunnel_up: true } });
    // The HTTP side reports the switch made over the socket, as both work on the same live state.
    const status = await fetch(`http://127.0.0.1:${sim.apiPort}/tunnel-status`);
    expect(await status.json()).toEqual({ status: true });
  });

  it('holds switch and status answers back until released, then gives them', async () => {
    const { sim, app } = await started();
    // Has to come before the commands are written, or their answers could already be on the way.
    const release = sim.holdTunnelAnswers();
    app.write('TOGGLE_ON');
    app.write('TUNNEL_STATUS');
    // Both commands travel on one socket in order, so once this frame is recorded the switch has
    // been received as well.
    await sim.waitForFrame('TUNNEL_STATUS');
    // The switch answer's timer was set first, so it has run by now; REFRESH is answered after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.write('REFRESH');
    await until(() => app.frames.some((frame) => frame.type === 'SERVICES'));
    // REFRESH was sent last yet is answered alone, which shows that the two earlier answers are
    // held and not just slow.
    expect(app.frames.map((frame) => frame.type)).toEqual(['REFRESH_ACK', 'SERVICES']);
    release();
    await until(() => app.frames.some((frame) => frame.type === 'TOGGLE_ON_ACK'));
    expect(app.frames.map((frame) => frame.type)).toContain('TUNNEL_STATUS');
    expect(sim.state.tunnelUp).toBe(true);
  });

  it('answers a failing toggle with status false and its detail, and leaves the tunnel down', async () => {
    const { sim, app } = await started({
      tunnel: { toggleOn: { status: false, payload: { reason_text: 'gateway down' } } },
    });
    app.write('TOGGLE_ON');
    await until(() => app.frames.length >= 1);
    expect(app.frames[0]).toEqual({
      type: 'TOGGLE_ON_ACK',
      status: false,
      payload: { reason_text: 'gateway down' },
    });
    expect(sim.state.tunnelUp).toBe(false);
  });

  it.each([
    ['REFRESH', ['REFRESH_ACK', 'SERVICES']],
    ['LOGOUT', ['LOGOUT_ACK']],
    ['BROWSER_CHECK', []],
  ])('answers %s with %j', async (command, answers) => {
    const { app } = await started();
    app.write(command, command === 'BROWSER_CHECK' ? true : undefined);
    // A command with no answer gives nothing to wait for. This status request marks the end: when
    // its answer arrives, whatever came before it is the full reply, so BROWSER_CHECK must leave
    // TUNNEL_STATUS as the only frame.
    app.write('TUNNEL_STATUS');
    await until(() => app.frames.some((f) => f.type === 'TUNNEL_STATUS'));
    expect(app.frames.map((f) => f.type)).toEqual([...answers, 'TUNNEL_STATUS']);
  });

  it('runs scripted events after login and sends what a test asks for', async () => {
    const { sim, app } = await started({
      events: [{ after: 'login', delayMs: 50, type: 'UNAUTHORIZED', description: 'session terminated' }],
    });
    app.write('AUTH_TOKEN', { token: 'T' });
    await until(() => app.frames.some((f) => f.type === 'UNAUTHORIZED'));
    // The delay of 50 ms puts the event behind the session messages, so it is the last frame.
    expect(app.frames.at(-1)).toEqual({ type: 'UNAUTHORIZED', description: 'session terminated' });
    sim.send('FORBIDDEN', '', { description: 'non-compliant-device' });
    await until(() => app.frames.at(-1)?.type === 'FORBIDDEN');
    expect(app.frames.at(-1)).toEqual({
      type: 'FORBIDDEN',
      payload: '',
      description: 'non-compliant-device',
    });
  });
});

describe('what the stand-in counts and logs', () => {
  it('logs one "app connected" per link that speaks, and none for a silent one', async () => {
    const lines: string[] = [];
    sim = await startAgentSimulator({ scenario, socketPort: 0, apiPort: 0, log: (line) => lines.push(line) });
    const silent = await appLink(sim.socketPort);
    const app = await appLink(sim.socketPort);
    link = app.socket;
    await sim.waitForConnection();
    // `waitForConnection` is content with one link, and a client can see its connection open
    // before the server has handled it. Waiting for 2 makes sure the silent link is counted too.
    await until(() => sim?.connectionCount === 2);
    app.write('TUNNEL_STATUS');
    app.write('REFRESH');
    await until(() => app.frames.some((frame) => frame.type === 'REFRESH_ACK'));
    silent.socket.destroy();
    await until(() => sim?.connectionCount === 1);
    // Closing the silent link lowers the live count from 2 to 1, while the running total stays at
    // 2.
    expect(sim.connectionsAccepted).toBe(2);
    expect(lines.filter((line) => line === 'app connected')).toHaveLength(1);
  });

  it('answers probes on a port of their own by closing them, counting and logging nothing', async () => {
    const lines: string[] = [];
    // The connect event would send a message, and sending writes a log line, so an empty log also
    // shows that no probe was taken for an app.
    sim = await startAgentSimulator({
      scenario: { ...scenario, events: [{ after: 'connect', type: 'VERSION_INFO' }] },
      socketPort: 0,
      apiPort: 0,
      probePort: 0,
      log: (line) => lines.push(line),
    });
    expect(sim.probePort).toEqual(expect.any(Number));
    expect(sim.probePort).not.toBe(sim.socketPort);
    for (let probe = 0; probe < 3; probe += 1) {
      const socket = connect({ host: '127.0.0.1', port: sim.probePort! });
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.once('close', () => resolve());
        // Nothing reads this socket otherwise, and unread it would not reach its end and emit
        // 'close'.
        socket.resume();
      });
    }
    expect(sim.connectionCount).toBe(0);
    expect(sim.connectionsAccepted).toBe(0);
    expect(lines).toEqual([]);
  });

  it('opens no probe port unless asked', async () => {
    sim = await startAgentSimulator({ scenario, socketPort: 0, apiPort: 0 });
    expect(sim.probePort).toBeUndefined();
  });
});

describe('the local HTTP API', () => {
  // A body, when given, makes the request a POST. The reply is parsed as JSON, so tests that
  // expect a 204 or a page use `fetch` directly.
  const call = async (sim: AgentSimulator, path: string, body?: unknown) => {
    const response = await fetch(`http://127.0.0.1:${sim.apiPort}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  it.each<[string, unknown, unknown]>([
    ['/tunnel-status', undefined, { status: false }],
    ['/skip-auto-connect', undefined, { skip_auto_connect: false }],
    ['/reconnect-tunnel', undefined, { status: true }],
    ['/exit', undefined, { status: true, message: 'Agent service is exiting' }],
    [
      '/workspaces',
      undefined,
      { workspaces: [{ owner_id: 5, company_name: 'Acme' }], email: 'ana@example.test' },
    ],
    [
      '/login',
      { owner_id: 5, company_name: 'Acme' },
      { email: 'ana@example.test', owner_id: 5, prt_enabled: false },
    ],
    ['/agent/url', undefined, { url: 'https://downloads.example.test/agent' }],
    ['/network/refresh', undefined, { status: 'SUCCESS' }],
    ['/network/configure', { type: 'WIRED', enrollment_id: 0 }, { status: 'SUCCESS' }],
  ])('%s', async (path, body, expected) => {
    const { sim } = await started();
    expect(await call(sim, path, body)).toEqual({ status: 200, body: expected });
    // The request is already recorded by now, and the search starts from the first one, so this
    // finds it at once. A GET is recorded with an undefined body.
    expect((await sim.waitForRequest(path)).body).toEqual(body);
  });

  it('answers a preflight without running the operation or recording it', async () => {
    const { sim, app } = await started();
    const preflight = await fetch(`http://127.0.0.1:${sim.apiPort}/network/configure`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    await call(sim, '/network/configure', { type: 'WIRED', enrollment_id: 0 });
    expect(sim.requestsReceived.map((r) => r.method)).toEqual(['POST']);
    // Leaves time for a second NETWORK_DETAILS frame, which would appear if the preflight had run
    // the operation as well.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(app.frames.map((f) => f.type)).toEqual(['NETWORK_DETAILS']);
  });

  it('applies overrides for a number of requests, then answers normally', async () => {
    const { sim } = await started({
      api: { '/workspaces': { body: { error: 'failed to fetch device email' }, times: 1 } },
    });
    // With `times: 1` the override is used up by this request, and the next one gets the normal
    // answer.
    expect((await call(sim, '/workspaces')).body).toEqual({ error: 'failed to fetch device email' });
    expect((await call(sim, '/workspaces')).body).toMatchObject({ email: 'ana@example.test' });
    sim.setApiOverride('/network/configure', { status: 500, body: { error: 'x' } });
    expect((await call(sim, '/network/configure', { type: 'WIRED' })).status).toBe(500);
  });

  it('serves the portal page whose link returns through the app scheme only', async () => {
    const { sim } = await started();
    const page = async (query: string) =>
      (await fetch(`http://127.0.0.1:${sim.apiPort}/portal/?${query}`)).text();
    const normal = await page('in_app_login=true&return_url=qmlink://');
    expect(normal).toContain('Sign in');
    // Values are percent-encoded for the URL, "ó" becoming %C3%B3, and the separators are then
    // escaped for HTML as &amp;.
    expect(normal).toContain(
      'href="qmlink://?email=ana%40example.test&amp;sessionId=S1&amp;envUrl=acme.example.test&amp;name=Ana%20L%C3%B3pez',
    );
    // A return address with another scheme is not used: the link keeps the app scheme and the
    // given text appears nowhere in the page.
    const hostile = await page('return_url=javascript:alert(1)');
    expect(hostile).toContain('href="qmlink://?');
    expect(hostile).not.toContain('javascript');
  });
});
