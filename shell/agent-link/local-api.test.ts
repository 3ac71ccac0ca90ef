/*
 * Checks the shell's local API operations, mostly over real HTTP against an agent simulator that
 * listens on a port of its own. Before a test the simulator is started first, because the API
 * under test is built from the port it reports, and it is stopped afterwards. A test shapes an
 * answer with `setApiOverride`, calls an operation or a bridge channel, then looks at the result,
 * the recorded log lines and the requests the simulator received. Retry timing and error
 * precedence are mostly checked with a scripted request function or a sleep that only records, so
 * that few tests spend real time waiting.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAgentSimulator, type AgentSimulator } from '../../tools/agent-simulator/simulator';
import { minimalScenario, type ApiOverride } from '../../tools/agent-simulator/scenario';
import { createShellLocalApi, registerLocalApiRequests, type ShellLocalApi } from './local-api';
import { createLocalRequest } from './local-request';
import { FakeBridge, freePort, recordingLogger } from './testing/fakes';

/**
 * These four are replaced before each test, so log lines, recorded waits and simulator overrides
 * do not carry over from one test to the next.
 */
let sim: AgentSimulator;
let log: ReturnType<typeof recordingLogger>;
let slept: number[];
let api: ShellLocalApi;

/**
 * Builds the API over real HTTP on a chosen port. The sleep notes the requested wait in `slept`
 * and resolves at once, so a retry sequence that would take four seconds finishes immediately and
 * its waits can still be asserted. Leaving out `timeoutMs` keeps the request's own 60000 ms
 * default.
 */
const makeApi = (port: number, timeoutMs?: number): ShellLocalApi =>
  createShellLocalApi({
    request: createLocalRequest({ port, log, timeoutMs }),
    log,
    sleep: async (ms) => {
      slept.push(ms);
    },
  });

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which avoids clashes with other test runs. The real
  // number is known only once the start has completed, hence the `await` before `sim.apiPort` is
  // read.
  sim = await startAgentSimulator({
    scenario: {
      ...minimalScenario(),
      workspaces: { email: 'ana@example.test', list: [{ ownerId: 11, companyName: 'Acme', orgId: 'o-1' }] },
      workspaceLogin: { prtEnabled: true, authToken: 'SECRET-TOKEN', rdcUrl: 'acme.example.test' },
    },
    socketPort: 0,
    apiPort: 0,
  });
  log = recordingLogger();
  slept = [];
  api = makeApi(sim.apiPort);
});
afterEach(async () => {
  await sim.stop();
});

/**
 * Shorthand for a JSON answer. Cases that need a non-JSON body, a refused connection, a delay or a
 * limited number of uses write the override out instead.
 */
const answer = (body: unknown, status = 200): ApiOverride => ({ body, status });

describe('single operations', () => {
  // Each row gives the operation, the overridden answer and the expected result. The flags must be
  // real booleans, so the text "true" counts as false. The HTTP status plays no part: a 500 with
  // `{"status":true}` still yields true, while the HTML and empty bodies yield false because they
  // do not parse as JSON.
  it.each<[string, keyof ShellLocalApi, ApiOverride | null, unknown]>([
    ['tunnel up', 'getTunnelStatus', answer({ status: true }), true],
    ['tunnel status "true" text', 'getTunnelStatus', answer({ status: 'true' }), false],
    ['tunnel status without status', 'getTunnelStatus', answer({}), false],
    ['tunnel status on an error status with JSON', 'getTunnelStatus', answer({ status: true }, 500), true],
    ['tunnel status answered with HTML', 'getTunnelStatus', { status: 500, rawBody: '<h1>oops</h1>' }, false],
    ['tunnel status with an empty body', 'getTunnelStatus', { status: 204 }, false],
    ['skip auto-connect true', 'checkSkipAutoConnect', answer({ skip_auto_connect: true }), true],
    ['skip auto-connect as text', 'checkSkipAutoConnect', answer({ skip_auto_connect: 'true' }), false],
    ['reconnect ok', 'reconnectTunnel', answer({ status: true }), true],
    ['reconnect without status', 'reconnectTunnel', answer({ message: 'done' }), false],
    [
      'download address',
      'getAgentDownloadUrl',
      answer({ url: 'https://dl.example.test/a' }),
      'https://dl.example.test/a',
    ],
    ['download address refused', 'getAgentDownloadUrl', { refuse: true }, false],
  ])('%s', async (_name, operation, override, expected) => {
    // Maps the operation to the endpoint it calls. A new operation in the table needs an entry
    // here too, otherwise the path is undefined and the override does not reach the endpoint under
    // test.
    const path = {
      getTunnelStatus: '/tunnel-status',
      checkSkipAutoConnect: '/skip-auto-connect',
      reconnectTunnel: '/reconnect-tunnel',
      getAgentDownloadUrl: '/agent/url',
    }[operation as string] as string;
    sim.setApiOverride(path, override);
    // The cast is needed because the union of all operations includes `loginWorkspace`, which
    // takes an argument; the rows here use only those without one.
    expect(await (api[operation] as () => Promise<unknown>)()).toEqual(expected);
  });

  it.each<[keyof ShellLocalApi, string]>([
    ['getTunnelStatus', 'Error fetching tunnel status:'],
    ['checkSkipAutoConnect', 'Error checking trusted network:'],
    ['reconnectTunnel', 'Error reconnecting tunnel:'],
    ['getAgentDownloadUrl', 'Error fetching agent download URL:'],
  ])('%s answers its neutral value when the service is absent', async (operation, line) => {
    // `freePort` has closed its server by the time it returns, so connecting to that port is
    // refused.
    const absent = makeApi(await freePort());
    expect(await (absent[operation] as () => Promise<unknown>)()).toBe(false);
    expect(log.texts()).toContain(line);
    // Two layers log one failure: the request logs the connection problem, then the operation logs
    // its own line. Only the start is compared because the rest of the message holds the address
    // and the changing port.
    expect(log.texts().some((t) => t.startsWith('Problem with request: connect ECONNREFUSED'))).toBe(true);
  });

  it('sends a body with its JSON headers and a bodiless request without them', async () => {
    // The Ä takes two bytes in UTF-8, so this body has 37 characters but 38 bytes. A
    // `Content-Length` taken from the string length would be one short.
    await api.loginWorkspace({ ownerId: 11, companyName: 'Äcme' });
    await api.getTunnelStatus();
    // Destructuring relies on arrival order, which is fixed because the login was awaited before
    // the status request was sent.
    const [login, status] = sim.requestsReceived;
    expect(login?.body).toEqual({ owner_id: 11, company_name: 'Äcme' });
    expect(login?.headers['content-type']).toBe('application/json');
    expect(login?.headers['content-length']).toBe(
      String(Buffer.byteLength('{"owner_id":11,"company_name":"Äcme"}')),
    );
    expect(status?.headers['content-type']).toBeUndefined();
    expect(status?.headers['content-length']).toBeUndefined();
  });

  it('converts the login answer with the underscore rule and never logs the token', async () => {
    // The hyphenated key shows the limit of the conversion: `prt_enabled` becomes `prtEnabled`,
    // but `user-email` stays as it is.
    sim.setApiOverride(
      '/login',
      answer({
        prt_enabled: true,
        auth_token: 'SECRET-TOKEN',
        rdc_url: 'acme.example.test',
        'user-email': 'a',
      }),
    );
    expect(await api.loginWorkspace({ ownerId: 11 })).toEqual({
      prtEnabled: true,
      authToken: 'SECRET-TOKEN',
      rdcUrl: 'acme.example.test',
      'user-email': 'a',
    });
    expect(log.texts()).toContain('Login workspace response:');
    // The whole log is serialised, arguments included, so a token nested inside a logged object
    // would be found as well as one in the text.
    expect(JSON.stringify(log.lines)).not.toContain('SECRET-TOKEN');
  });

  it('gives up after its time limit', async () => {
    const slow = makeApi(sim.apiPort, 100);
    // The answer comes after 400 ms, well past the 100 ms limit, so the timeout settles the
    // request first and the operation turns the rejection into false.
    sim.setApiOverride('/tunnel-status', { delayMs: 400, body: { status: true } });
    expect(await slow.getTunnelStatus()).toBe(false);
    expect(log.texts()).toContain('Problem with request: Request timed out after 100 ms');
  });

  it('drops an answer past its size limit, declared or streamed, and logs it', async () => {
    const log2 = recordingLogger();
    const request = createLocalRequest({ port: sim.apiPort, log: log2, maxAnswerBytes: 1000 });
    // The text is 2024 bytes long, about twice the 1000 byte limit used below.
    const big = JSON.stringify({ status: true, pad: 'x'.repeat(2000) });
    sim.setApiOverride('/tunnel-status', { rawBody: big });
    await expect(request({ method: 'GET', path: '/tunnel-status' })).rejects.toThrow(/larger than 1000/);
    // Writing in pieces without a `Content-Length` makes Node use chunked encoding, so the client
    // has no declared size to check and must count. The first 900 bytes fit; the remaining 1124
    // take the count over 1000.
    const streamed = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(big.slice(0, 900));
      res.end(big.slice(900));
    });
    // The port can be read only once the server is listening.
    await new Promise<void>((resolve) => streamed.listen(0, '127.0.0.1', resolve));
    const port = (streamed.address() as AddressInfo).port;
    const chunked = createLocalRequest({ port, log: log2, maxAnswerBytes: 1000 });
    await expect(chunked({ method: 'GET', path: '/tunnel-status' })).rejects.toThrow(/larger than 1000/);
    await new Promise((resolve) => streamed.close(resolve));
    // Exactly one warning per dropped answer is expected. The list is compared as a whole, so a
    // second warning for the same answer would fail the test.
    expect(log2.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual([
      'Dropped the answer of GET /tunnel-status: larger than 1000 bytes',
      'Dropped the answer of GET /tunnel-status: larger than 1000 bytes',
    ]);
    // As compact JSON this answer is 924 bytes, just under the limit, and shows that the limit
    // does not reject answers that fit.
    sim.setApiOverride('/tunnel-status', { body: { status: true, pad: 'x'.repeat(900) } });
    expect(
      await createLocalRequest({ port: sim.apiPort, log: log2, maxAnswerBytes: 1000 })({
        method: 'GET',
        path: '/tunnel-status',
      }),
    ).toMatchObject({ status: true });
  });

  it('exit resolves on an answer and rejects when the service is absent', async () => {
    // `exit` has no neutral value to fall back on: its caller learns of a failure only through the
    // rejection.
    await expect(api.exit()).resolves.toBeUndefined();
    await expect(makeApi(await freePort()).exit()).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('workspaces', () => {
  it('answers after three failed attempts, 2000 ms apart, with the latest error', async () => {
    let n = 0;
    // One error text per attempt. Each error answer replaces the text before it, so the third one
    // is what the caller receives.
    const errors = ['first error', 'second error', 'failed to fetch device email'];
    const counting = createShellLocalApi({
      request: async () => ({ error: errors[n++] }),
      log,
      sleep: async (ms) => {
        slept.push(ms);
      },
    });
    await expect(counting.getWorkspaces()).rejects.toThrow('failed to fetch device email');
    // Three attempts have only two gaps between them: the last failure throws without waiting
    // again.
    expect(slept).toEqual([2000, 2000]);
    expect(log.texts()).toEqual(
      expect.arrayContaining([
        'Error fetching workspaces (Attempt 3):',
        'Max retries reached.',
        'Retrying in 2 seconds...',
      ]),
    );
  });

  it('answers the bridge request after at least 4000 ms with real waiting', async () => {
    // No `sleep` is passed, so the real timer runs. Two waits of 2000 ms give the 4000 ms lower
    // bound asserted below, and the 10000 ms test limit leaves room for them.
    const realApi = createShellLocalApi({
      request: createLocalRequest({ port: sim.apiPort, log }),
      log,
      retryDelayMs: 2000,
    });
    sim.setApiOverride('/workspaces', answer({ error: 'failed to fetch device email' }));
    const bridge = new FakeBridge();
    registerLocalApiRequests(bridge, realApi, log);
    const started = Date.now();
    const reply = await bridge.invoke('get-workspaces');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    expect(reply).toEqual({
      workspaces: [],
      email: '',
      error: true,
      errorMessage: 'failed to fetch device email',
    });
    // Confirms that the bridge request caused three HTTP requests and that the bridge adds no
    // retries of its own.
    expect(sim.requestsReceived.filter((r) => r.path === '/workspaces')).toHaveLength(3);
  }, 10000);

  it('succeeds on a later attempt after a refused one, with camel-case records', async () => {
    // With `times: 1` only the first request is refused; the second gets the scenario's own
    // answer. One recorded wait proves that a success ends the retries.
    sim.setApiOverride('/workspaces', { refuse: true, times: 1 });
    expect(await api.getWorkspaces()).toEqual({
      workspaces: [{ ownerId: 11, companyName: 'Acme', orgId: 'o-1' }],
      email: 'ana@example.test',
    });
    expect(slept).toEqual([2000]);
  });

  // One scripted attempt: either the request throws with this message, or it resolves with this
  // answer.
  type Outcome = { fail: string } | { answer: unknown };
  // The rows pin down which text wins. An error sent by the service beats a thrown failure and the
  // latest such error beats earlier ones, while among thrown failures the first is kept. So A, e1,
  // e2 gives e2, and e1, B, C gives e1.
  it.each<[string, Outcome[], string]>([
    ['every attempt failing: the first failure message', [{ fail: 'A' }, { fail: 'B' }, { fail: 'C' }], 'A'],
    [
      'a failure, then error answers: the latest error',
      [{ fail: 'A' }, { answer: { error: 'e1' } }, { answer: { error: 'e2' } }],
      'e2',
    ],
    [
      'an error answer, then failures: that error',
      [{ answer: { error: 'e1' } }, { fail: 'B' }, { fail: 'C' }],
      'e1',
    ],
    [
      'failures without a message: the generic text',
      [{ fail: '' }, { fail: '' }, { fail: '' }],
      'Something went wrong, please try again',
    ],
  ])('error text: %s', async (_name, outcomes, message) => {
    // Copied because `shift` empties the queue, and the array belongs to the table row.
    const queue = [...outcomes];
    const scripted = createShellLocalApi({
      request: async () => {
        const next = queue.shift();
        if (!next) throw new Error('no more outcomes');
        if ('fail' in next) throw new Error(next.fail);
        return next.answer;
      },
      log,
      sleep: async () => undefined,
    });
    const bridge = new FakeBridge();
    registerLocalApiRequests(bridge, scripted, log);
    expect(await bridge.invoke('get-workspaces')).toEqual({
      workspaces: [],
      email: '',
      error: true,
      errorMessage: message,
    });
    // This exact line comes from the bridge handler; the lines of the retry loop carry an attempt
    // number.
    expect(log.texts()).toContain('Error fetching workspaces:');
  });

  it('answers an empty list when workspaces is not a list', async () => {
    // A single object in place of the list is not wrapped into one. The email is still taken,
    // since the two fields are checked independently.
    sim.setApiOverride('/workspaces', answer({ workspaces: { owner_id: 1 }, email: 'x@example.test' }));
    expect(await api.getWorkspaces()).toEqual({ workspaces: [], email: 'x@example.test' });
  });
});

describe('bridge requests', () => {
  it('answers every request from the operations', async () => {
    const bridge = new FakeBridge();
    // Handlers are registered before any `invoke`, because the fake bridge throws for a channel
    // without a handler.
    registerLocalApiRequests(bridge, api, log);
    sim.setApiOverride('/tunnel-status', answer({ status: true }));
    sim.setApiOverride('/skip-auto-connect', answer({ skip_auto_connect: true }));
    sim.setApiOverride('/agent/url', answer({ url: 'https://dl.example.test/agent' }));
    expect(await bridge.invoke('get-tunnel-status')).toEqual({ tunnelStatus: true });
    expect(await bridge.invoke('check-skip-auto-connect')).toEqual({ isSkipAutoConnect: true });
    expect(await bridge.invoke('get-agent-download-url')).toEqual({
      agentDownloadUrl: 'https://dl.example.test/agent',
    });
    expect(await bridge.invoke('get-workspaces')).toEqual({
      workspaces: [{ ownerId: 11, companyName: 'Acme', orgId: 'o-1' }],
      email: 'ana@example.test',
    });
    expect(await bridge.invoke('login-workspace', { ownerId: 11 })).toEqual({
      response: {
        email: 'ana@example.test',
        ownerId: 11,
        prtEnabled: true,
        authToken: 'SECRET-TOKEN',
        rdcUrl: 'acme.example.test',
      },
    });
    // A string is turned away by the handler's shape check, so no login request is sent for it.
    expect(await bridge.invoke('login-workspace', 'not a record')).toEqual({ response: null });
    expect(log.texts()).toEqual(
      expect.arrayContaining([
        'Skip auto-connect status received from API:',
        'Workspaces received from api:',
        'Agent download URL received from API',
      ]),
    );
    // The login reply above does carry the token to the UI; only the log must be free of it.
    expect(JSON.stringify(log.lines)).not.toContain('SECRET-TOKEN');
  });

  it('answers neutral values when the service is absent', async () => {
    const bridge = new FakeBridge();
    registerLocalApiRequests(bridge, makeApi(await freePort()), log);
    expect(await bridge.invoke('get-tunnel-status')).toEqual({ tunnelStatus: false });
    expect(await bridge.invoke('check-skip-auto-connect')).toEqual({ isSkipAutoConnect: false });
    // The value is false because the operation handles the failure itself, so the handler's own
    // fallback of an empty string is not reached.
    expect(await bridge.invoke('get-agent-download-url')).toEqual({ agentDownloadUrl: false });
    expect(await bridge.invoke('login-workspace', { ownerId: 1 })).toEqual({ response: null });
    // This goes through all three refused attempts, yet takes no real waiting because `makeApi`
    // only records the sleeps.
    const workspaces = (await bridge.invoke('get-workspaces')) as { error: boolean; errorMessage: string };
    expect(workspaces).toMatchObject({ workspaces: [], email: '', error: true });
    expect(workspaces.errorMessage).toMatch(/ECONNREFUSED/);
  });
});
