/*
 * Drives an AgentSocketClient over a real TCP link to a simulated agent service and checks both
 * directions. Inbound, the simulator writes raw frames ended by "|", and a fake window records the
 * two relays of a decoded message: one under its type, then its LOG_SOCKET_MESSAGE copy. Outbound,
 * a fake bridge emits commands and the simulator records the frames it receives. The tests share
 * the module's sim and client, which are set during a test and torn down after it. As the link is
 * asynchronous, tests wait for a condition first, then often pause so that surplus relays would
 * show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toCamelCaseKeys } from '../../protocol/keys';
import { startAgentSimulator, type AgentSimulator } from '../../tools/agent-simulator/simulator';
import { minimalScenario } from '../../tools/agent-simulator/scenario';
import { AgentSocketClient, SHARED_PAYLOAD_CHARS } from './agent-socket-client';
import { createCommandHandlerTable } from './command-bridge';
import {
  FakeBridge,
  FakeWindow,
  freePort,
  pause,
  PiecedFakeWindow,
  recordingLogger,
  until,
} from './testing/fakes';

/**
 * Payloads of inbound frames travel as base64 of their JSON text: { a: 1 } becomes "eyJhIjoxfQ==".
 * Base64 has no "|", so a payload can't end its frame early.
 */
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/**
 * JSON.stringify leaves out undefined fields but does not escape "|", so a "|" inside a field cuts
 * the frame there.
 */
const frame = (record: Record<string, unknown>): string => `${JSON.stringify(record)}|`;

/**
 * Kept at module level so that afterEach can close whatever a test opened, even when it fails
 * halfway.
 */
let sim: AgentSimulator | null = null;
let client: AgentSocketClient | null = null;

afterEach(async () => {
  // The client goes before the simulator: a service stopped under an open link would count as a
  // loss and start the retries.
  client?.dispose();
  client = null;
  await sim?.stop();
  sim = null;
});

/**
 * Starts a simulator and a client joined to it, and returns once both ends see the link. The
 * window is set before the link opens, because relays without a live window are dropped.
 */
async function connectedPair(): Promise<{
  sim: AgentSimulator;
  client: AgentSocketClient;
  window: FakeWindow;
  log: ReturnType<typeof recordingLogger>;
}> {
  sim = await startAgentSimulator({ scenario: minimalScenario(), socketPort: 0, apiPort: 0 });
  const log = recordingLogger();
  const window = new FakeWindow();
  client = new AgentSocketClient({ port: sim.socketPort, reconnectIntervalMs: 100, log });
  client.setMainWindow(window);
  client.openConnection();
  await sim.waitForConnection();
  // The service can accept the connection before the client's own connect event has run, so its
  // side is awaited as well.
  await until(() => client?.isConnected === true, 3000, 'connected');
  return { sim, client, window, log };
}

describe('receiving frames', () => {
  const services = [{ service_id: 7, connection_state: 'CONNECTED', is_saas_app: false, tcp_ports: [22] }];

  // Each entry of chunks is a separate write. The relays list only the message envelopes, as the
  // test adds the socket-log copies itself; logged is a line that must appear in the log.
  it.each<{
    name: string;
    chunks: (string | Buffer)[];
    relays: { eventName: string; payload?: unknown; description?: string; status?: boolean }[];
    logged?: string;
  }>([
    {
      name: 'two frames in one chunk, in order',
      chunks: [frame({ type: 'AUTH_TOKEN_ACK', status: true }) + frame({ type: 'REFRESH_ACK' })],
      relays: [{ eventName: 'AUTH_TOKEN_ACK', status: true }, { eventName: 'REFRESH_ACK' }],
    },
    {
      name: 'an empty payload with a description',
      chunks: [frame({ type: 'UNAUTHORIZED', payload: '', description: 'session terminated' })],
      relays: [
        { eventName: 'UNAUTHORIZED', payload: 'session terminated', description: 'session terminated' },
      ],
    },
    {
      name: 'an array payload, keys converted',
      chunks: [frame({ type: 'SERVICES', payload: b64(services) })],
      relays: [
        {
          eventName: 'SERVICES',
          payload: [{ serviceId: 7, connectionState: 'CONNECTED', isSaasApp: false, tcpPorts: [22] }],
        },
      ],
    },
    {
      name: '"||" gives empty frames that are dropped',
      chunks: ['||' + frame({ type: 'LOGOUT_ACK' })],
      relays: [{ eventName: 'LOGOUT_ACK' }],
      logged: 'Error parsing received data:',
    },
    {
      name: 'a "|" inside a description splits the frame and both halves are dropped',
      chunks: [frame({ type: 'FORBIDDEN', description: 'left|right' }) + frame({ type: 'BAD_REQUEST' })],
      relays: [{ eventName: 'BAD_REQUEST' }],
      logged: 'Error parsing received data:',
    },
    {
      name: 'a frame without a type is dropped',
      chunks: [frame({ payload: b64({ a: 1 }) }) + frame({ type: '' }) + frame({ type: 'REGISTER_FAILED' })],
      relays: [{ eventName: 'REGISTER_FAILED' }],
      logged: 'Invalid data format',
    },
    {
      name: 'an undecodable payload is dropped',
      chunks: [
        frame({ type: 'LOCATION', payload: b64('x').slice(0, 2) + '!!' }) + frame({ type: 'REFRESH_ACK' }),
      ],
      relays: [{ eventName: 'REFRESH_ACK' }],
      logged: 'Error parsing received data:',
    },
    {
      name: 'a payload that is base64 only to a lenient decoder is dropped',
      chunks: [
        frame({ type: 'USER_DATA', payload: 'eyJmaXJzdF9uYW1lIjoiWCJ9===garbage@@' }) +
          frame({ type: 'REFRESH_ACK' }),
      ],
      relays: [{ eventName: 'REFRESH_ACK' }],
      logged: 'Error parsing received data:',
    },
    (() => {
      const bytes = Buffer.from(frame({ type: 'POSTURE_INVALID', description: 'Prüfung – fehlgeschlagen' }));
      // "ü" takes two bytes in UTF-8, so one past its start falls inside the character. Decoding
      // each chunk to text by itself would spoil both halves; the bytes must be joined up to the
      // "|" first.
      const cut = bytes.indexOf(Buffer.from('ü')) + 1;
      return {
        name: 'a multi-byte character split across chunks',
        chunks: [bytes.subarray(0, cut), bytes.subarray(cut)],
        relays: [
          {
            eventName: 'POSTURE_INVALID',
            payload: 'Prüfung – fehlgeschlagen',
            description: 'Prüfung – fehlgeschlagen',
          },
        ],
      };
    })(),
  ])('$name', async ({ chunks, relays, logged }) => {
    const { sim, window, log } = await connectedPair();
    for (const chunk of chunks) {
      sim.sendRaw(chunk);
      // The gap lets one write arrive before the next, so that the client is likely to see
      // separate reads instead of one merged chunk.
      await pause(15);
    }
    // A message makes two sends, so a row with two relays waits for four.
    await until(() => window.sent.length >= relays.length * 2, 3000, 'relays');
    // Reaching the count proves only that enough arrived; the pause gives a relay too many the
    // time to show up in the comparison below.
    await pause(30);
    // The copy keeps the payload, status and description; its own eventName comes after the spread
    // and so replaces the message's type, which moves to messageName.
    const expected = relays.flatMap((relay) => [
      relay,
      { ...relay, eventName: 'LOG_SOCKET_MESSAGE', messageName: relay.eventName, messageType: 'receiving' },
    ]);
    expect(window.envelopes).toEqual(expected);
    // The channel must equal the envelope's own eventName, for the message and for its copy.
    expect(window.sent.map((s) => s.channel)).toEqual(expected.map((e) => e.eventName));
    if (logged) expect(log.texts()).toContain(logged);
    // The rows' input ends with "|", so no text may be left waiting, even after dropped frames.
    expect(client?.buffer).toBe('');
  });

  it('relays a frame split over three chunks once, when its "|" arrives', async () => {
    const { sim, window, client } = await connectedPair();
    const text = frame({ type: 'TUNNEL_STATUS', payload: b64({ tunnel_up: true }) });
    // The text is plain ASCII, so cutting by characters also cuts by bytes. The "|" is in the last
    // part.
    const thirds = [text.slice(0, 10), text.slice(10, 30), text.slice(30)];
    sim.sendRaw(thirds[0] ?? '');
    await pause(30);
    sim.sendRaw(thirds[1] ?? '');
    await pause(30);
    expect(window.sent).toEqual([]);
    // Until the "|" comes, the first 30 characters stay in the buffer, unread and unrelayed.
    expect(client.buffer).toBe((thirds[0] ?? '') + (thirds[1] ?? ''));
    sim.sendRaw(thirds[2] ?? '');
    await until(() => window.sent.length === 2);
    await pause(30);
    expect(window.envelopes[0]).toEqual({ eventName: 'TUNNEL_STATUS', payload: { tunnelUp: true } });
    expect(window.sent).toHaveLength(2);
  });

  it('drops relays while there is no live main window, and the envelope text omits absent fields', async () => {
    const { sim, window, client } = await connectedPair();
    client.setMainWindow(null);
    sim.send('REFRESH_ACK');
    await pause(50);
    // The two cases differ: first no window is set, then one is set but reports itself destroyed.
    // Both must drop the relay without keeping it for later.
    window.destroyed = true;
    client.setMainWindow(window);
    sim.send('REFRESH_ACK');
    await pause(50);
    expect(window.sent).toEqual([]);
    // The window is not set again: whether it is live is asked at each send, so flipping the flag
    // is enough.
    window.destroyed = false;
    sim.send('REFRESH_ACK', undefined, { status: true });
    await until(() => window.sent.length === 2);
    // The raw text is compared because toEqual treats an undefined field and an absent one alike.
    // It also shows that the two earlier REFRESH_ACK messages were not held back.
    expect(window.sent[0]?.text).toBe('{"eventName":"REFRESH_ACK","status":true}');
  });

  it('decodes one large frame fed in many chunks', async () => {
    const { sim, window } = await connectedPair();
    const big = Array.from({ length: 3000 }, (_, i) => ({ service_id: i, name_text: `Application ${i} ✓` }));
    const bytes = Buffer.from(frame({ type: 'SERVICES', payload: b64(big) }));
    // The frame is a little over 200,000 bytes, so it goes out in about fifty writes, with the
    // cuts falling inside the base64 text.
    for (let i = 0; i < bytes.length; i += 4096) sim.sendRaw(bytes.subarray(i, i + 4096));
    await until(() => window.sent.length === 2, 5000);
    const payload = window.envelopes[0]?.payload as { serviceId: number; nameText: string }[];
    expect(payload).toHaveLength(3000);
    expect(payload[2999]).toEqual({ serviceId: 2999, nameText: 'Application 2999 ✓' });
  });
});

describe('relayed payload texts', () => {
  // Takes the payload's text or bytes as they are, unlike b64, so that a row can hold spacing,
  // duplicate keys, broken bytes or bad JSON that JSON.stringify would never write.
  const framed = (payload: string | Buffer, description?: string): string =>
    frame({ type: 'SERVICES', payload: Buffer.from(payload).toString('base64'), description });

  // The rule for every row: the relayed text equals parsing the payload, converting its keys and
  // writing it again, character for character. For example, 1e400 parses to Infinity and is
  // written as null, and of two equal keys the last one wins.
  it('are the texts of the parsed, key-converted payloads, whichever way they are built', async () => {
    const rows: [string, string | Buffer, string?][] = [
      [
        'records of one shape',
        '[{"service_id":7,"tcp-ports":[22],"is_saas_app":false},{"service_id":8,"tcp-ports":[]}]',
      ],
      ['escapes', '{"a_b":"line\\nbreak \\"q\\" \\u00e9 \\/ \\\\"}'],
      ['unicode', '{"name_text":"Ünïcode – ✓ 😀 \u2028","ключ_к":"ü"}'],
      [
        'bytes that are not UTF-8',
        Buffer.from([0x7b, 0x22, 0x61, 0x5f, 0x62, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0xff, 0x22, 0x7d]),
      ],
      ['a "__proto__" key', '{"__proto__":{"polluted_flag":true},"a":1}'],
      ['nested lists', '[[[{"x_y":[[]]}]],[],{}]'],
      ['keys with "-" and "_"', '{"a-b_c":1,"-x":2,"_y":3,"z_":4,"a__b":5,"a_1":6,"":7}'],
      ['numbers', '{"n_1":1e-5,"n_2":0.00001,"n_3":-0,"n_4":1.50,"n_5":12345678901234567890,"n_6":1e400}'],
      ['whitespace', ' { "a_b" : [ 1 , 2 ] }\n'],
      ['duplicate keys', '{"a_b":1,"aB":2,"c":3,"c":4}'],
      ['index-like keys', '{"b":1,"2":2,"1":3}'],
      ['empty strings', '{"":"","a_b":""}'],
      ['an empty string payload', '""', 'x'],
      ['a description standing in for the payload', '"session terminated"', 'session terminated'],
      ['a payload beside its description', '{"reason_code":4}', 'session terminated'],
    ];
    const { sim, window } = await connectedPair();
    // The rows share one connection and frames are relayed in order, so row 3 is found at sent[6]
    // and its copy at sent[7].
    for (const [, payload, description] of rows) sim.sendRaw(framed(payload, description));
    await until(() => window.sent.length === rows.length * 2);
    rows.forEach(([name, payload, description], row) => {
      // Decoding as UTF-8 turns invalid bytes into replacement characters, so the row with broken
      // bytes expects those in the relayed text.
      const value = toCamelCaseKeys(JSON.parse(Buffer.from(payload).toString('utf8')));
      // A payload equal to the description is left out of the text, as JSON.stringify skips
      // undefined. An empty string beside the description "x" differs from it and stays.
      const old = value === description ? undefined : value;
      // Comparing whole strings also fixes the order of the envelope's fields, which comparing
      // objects would not.
      expect(window.sent[row * 2]?.text, name).toBe(
        JSON.stringify({ eventName: 'SERVICES', payload: old, description }),
      );
      expect(window.sent[row * 2 + 1]?.text, name).toBe(
        JSON.stringify({
          eventName: 'LOG_SOCKET_MESSAGE',
          payload: old,
          description,
          messageName: 'SERVICES',
          messageType: 'receiving',
        }),
      );
    });
  });

  it('drop a payload that is not exactly one JSON value, with a log line', async () => {
    const { sim, window, log } = await connectedPair();
    // None of these is one complete JSON value. Copied into an envelope's text unparsed, the first
    // would close the payload and add a second eventName; the others would leave text that doesn't
    // parse.
    const bad = [
      '{"a":1},"eventName":"FORGED"',
      '{"a":1}{"b":2}',
      '[1,2',
      '{"a":1}}',
      '{"a":"tab\there"}',
      '[01]',
    ];
    for (const payload of bad) sim.sendRaw(framed(payload));
    // A good frame sent last marks the end: once its two relays are in, the bad ones before it
    // have been handled.
    sim.sendRaw(frame({ type: 'REFRESH_ACK' }));
    await until(() => window.sent.length === 2);
    await pause(30);
    expect(window.sent.map((s) => s.channel)).toEqual(['REFRESH_ACK', 'LOG_SOCKET_MESSAGE']);
    // One log line for each bad payload shows that they were dropped one by one and that none
    // stopped the frames behind it.
    expect(log.texts().filter((t) => t === 'Error parsing received data:')).toHaveLength(bad.length);
  });
});

describe('large and repeated texts', () => {
  it('hands a host that takes pieces one payload text for a long message and its socket-log copy', async () => {
    const { sim, client, window } = await connectedPair();
    // This window also takes an envelope as a list of pieces, so a long payload text need not be
    // joined into each envelope.
    const plain = new PiecedFakeWindow();
    // A thousand records with paths of over 60 characters give well over 60,000 characters, meant
    // to pass SHARED_PAYLOAD_CHARS; the last check confirms that they do.
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: i, service_path: `/p/${'x'.repeat(60)}` }));
    const frames = [
      frame({ type: 'SERVICES', payload: b64(list) }),
      frame({ type: 'TUNNEL_STATUS', payload: b64({ tunnel_up: true }) }),
    ];
    for (const text of frames) sim.sendRaw(text);
    await until(() => window.sent.length === 4, 3000, 'the relays');
    // The same client and link serve both windows, so differences between the two recordings can
    // come only from how the window takes its text.
    client.setMainWindow(plain);
    for (const text of frames) sim.sendRaw(text);
    await until(() => plain.sent.length === 4, 3000, 'the pieced relays');
    // The same texts either way; only the long payload goes in pieces, shared by the two relays.
    expect(plain.sent).toEqual(window.sent);
    // TUNNEL_STATUS is missing here: its payload is short, so both its relays went as whole texts.
    expect(plain.pieced.map((p) => p.channel)).toEqual(['SERVICES', 'LOG_SOCKET_MESSAGE']);
    const [message, copy] = plain.pieced;
    // The middle piece is the payload text; the parts around it differ between the message and its
    // copy.
    expect(message?.pieces[1]).toBe(copy?.pieces[1]);
    expect(message?.pieces[1]?.length).toBeGreaterThanOrEqual(SHARED_PAYLOAD_CHARS);
  });

  it('carries a 66,000-application list, and drops a frame past the limit with a log line', async () => {
    const { sim, window, log } = await connectedPair();
    const list = Array.from({ length: 66000 }, (_, i) => ({
      id: i,
      name: `Application number ${i}`,
      protocol: 'https',
      url: `app-${i}.corp.example.test`,
      port: 443,
      connection_state: 'CONNECTED',
      is_saas_app: false,
      is_active: true,
      service_path: '/portal/home',
      icon_url: 'https://icons.example.test/a.png',
    }));
    const services = frame({ type: 'SERVICES', payload: b64(list) });
    // Makes sure the list is large enough to mean something: a frame of over 20 million bytes must
    // still pass under the length limit.
    expect(services.length).toBeGreaterThan(20_000_000);
    sim.sendRaw(services);
    // At 40 MiB the description alone takes the frame past the limit. It must be skipped up to its
    // "|", so that the REFRESH_ACK behind it is read as a frame of its own.
    sim.sendRaw(frame({ type: 'BAD_REQUEST', description: 'x'.repeat(40 * 1024 * 1024) }));
    sim.sendRaw(frame({ type: 'REFRESH_ACK' }));
    // The wait is long because the large list has to be received, decoded and relayed before this
    // frame's turn comes.
    await until(() => window.named('REFRESH_ACK').length === 1, 20000, 'the frame after the huge one');
    expect(window.sent.map((s) => s.channel)).toEqual([
      'SERVICES',
      'LOG_SOCKET_MESSAGE',
      'REFRESH_ACK',
      'LOG_SOCKET_MESSAGE',
    ]);
    expect((window.envelopes[0]?.payload as unknown[]).length).toBe(66000);
    expect(log.lines.some((l) => l.level === 'warn' && /^Dropped a frame of \d+ bytes/.test(l.text))).toBe(
      true,
    );
  }, 60000);

  it('sends a description that stands in for the payload only once', async () => {
    const { sim, window } = await connectedPair();
    sim.sendRaw(frame({ type: 'UNAUTHORIZED', description: 'session terminated' }));
    await until(() => window.sent.length === 2);
    // Splitting at the phrase gives two parts when it occurs exactly once; a second copy in the
    // payload would give three.
    for (const { text } of window.sent) expect(text.split('session terminated')).toHaveLength(2);
    // Although the text holds the phrase once, reading the envelope puts it back as the payload.
    expect(window.envelopes[0]).toEqual({
      eventName: 'UNAUTHORIZED',
      payload: 'session terminated',
      description: 'session terminated',
    });
  });
});

describe('the link', () => {
  it('is not opened by making the client, only by openConnection', async () => {
    sim = await startAgentSimulator({ scenario: minimalScenario(), socketPort: 0, apiPort: 0 });
    const window = new FakeWindow();
    // Built by hand here because connectedPair would open the link itself.
    client = new AgentSocketClient({ port: sim.socketPort, reconnectIntervalMs: 50, log: recordingLogger() });
    client.setMainWindow(window);
    // Three times the retry interval, so a link started by the constructor or by a timer would
    // have been counted.
    await pause(150);
    expect(sim.connectionCount).toBe(0);
    expect(window.sent).toEqual([]);
    client.openConnection();
    await sim.waitForConnection();
    expect(sim.connectionCount).toBe(1);
  });

  it('raises no RESEND_TOKEN on a first connection that succeeds', async () => {
    const { window, client, log } = await connectedPair();
    await pause(150);
    expect(window.named('RESEND_TOKEN')).toEqual([]);
    // Opening an open link only logs and returns; the socket stays as it is.
    client.openConnection();
    expect(log.texts()).toContain('Connection is already open');
  });

  it('retries every interval while the service is absent, then raises RESEND_TOKEN once', async () => {
    // Nothing listens on this port yet, so attempts are refused until a simulator is started on it
    // further down.
    const port = await freePort();
    const window = new FakeWindow();
    const log = recordingLogger();
    client = new AgentSocketClient({ port, reconnectIntervalMs: 100, log });
    client.setMainWindow(window);
    client.openConnection();
    await until(() => window.named('SERVICE_CLOSE').length >= 3, 3000, 'three failed attempts');
    const errors = window.named('SERVICE_ERROR');
    // A failed attempt reports its error before its close, so three closes mean at least three
    // errors.
    expect(errors.length).toBeGreaterThanOrEqual(3);
    expect(String(errors[0]?.payload)).toMatch(/^Error:connect ECONNREFUSED/);
    expect(window.named('SERVICE_CLOSE')[0]).toEqual({
      eventName: 'SERVICE_CLOSE',
      payload: 'Connection to binary server closed',
    });
    expect(log.texts()).toContain('Attempting to reconnect...');

    sim = await startAgentSimulator({ scenario: minimalScenario(), socketPort: port, apiPort: 0 });
    await until(() => window.named('RESEND_TOKEN').length === 1, 3000, 'RESEND_TOKEN');
    // More than two further retry intervals: a timer left running, or a connect listener added per
    // attempt, would show as a second RESEND_TOKEN or connection.
    await pause(250);
    expect(window.named('RESEND_TOKEN')).toEqual([{ eventName: 'RESEND_TOKEN', payload: '' }]);
    expect(client.isConnected).toBe(true);
    expect(sim.connectionCount).toBe(1);
    expect(log.texts()).toContain('Reconnection successful');
    // However many attempts failed, one success runs the connected handler once.
    expect(log.texts().filter((text) => text === 'Connected to TCP server')).toHaveLength(1);
  });

  it('reconnects after the service restarts mid-session, and a frame cut off by the loss does not eat the next one', async () => {
    const { sim, window, client } = await connectedPair();
    // A frame without its end stays in the buffer when the link is lost. The pause lets it arrive
    // before the restart.
    sim.sendRaw('{"type":"SERV');
    await pause(30);
    await sim.restart(150);
    await until(() => window.named('RESEND_TOKEN').length === 1, 3000, 'RESEND_TOKEN');
    expect(window.named('SERVICE_CLOSE').length).toBeGreaterThanOrEqual(1);
    await sim.waitForConnection();
    // Had the old rest been kept, this frame would be read as one starting
    // {"type":"SERV{"type":"REFRESH_ACK" and dropped. The buffer is cleared on each new connection
    // to prevent that.
    sim.send('REFRESH_ACK');
    await until(() => window.named('REFRESH_ACK').length === 1, 3000, 'REFRESH_ACK after restart');
    expect(client.isConnected).toBe(true);
  });

  it('keeps one socket and one timer when openConnection is called while disconnected', async () => {
    const port = await freePort();
    const window = new FakeWindow();
    client = new AgentSocketClient({ port, reconnectIntervalMs: 80, log: recordingLogger() });
    client.setMainWindow(window);
    client.openConnection();
    await until(() => window.named('SERVICE_CLOSE').length >= 1);
    // Each call cancels the pending retry and retires the old socket. A retired socket has lost
    // its listeners, so it reports no close of its own.
    client.openConnection();
    client.openConnection();
    // With an interval of 80 ms, attempts start at about 0, 80, 160 and 240 ms. With the earlier
    // close that makes about five, and the limit of seven leaves room for slow timing.
    await pause(300);
    const closes = window.named('SERVICE_CLOSE').length;
    // One live attempt every interval: doubled timers would roughly double this.
    expect(closes).toBeLessThanOrEqual(7);
    sim = await startAgentSimulator({ scenario: minimalScenario(), socketPort: port, apiPort: 0 });
    await until(() => client?.isConnected === true, 3000);
    await pause(300);
    expect(sim.connectionCount).toBe(1);
    // Opening again doesn't forget the earlier failure, so the first success still counts as a
    // reconnection and raises this once.
    expect(window.named('RESEND_TOKEN')).toHaveLength(1);
  });
});

describe('sending commands', () => {
  // Commands carry their payload as a list of UTF-8 byte values, not as the base64 used in the
  // other direction.
  const utf8 = (text: string): number[] => Array.from(Buffer.from(text, 'utf8'));

  // Each row gives a command, the argument from the UI and the exact frame expected, or null when
  // nothing may be sent. For BROWSER_CHECK only the string 'true' gives the first byte list; true,
  // 'TRUE' and undefined give the same bytes as 'false'. TOGGLE_ON ignores its argument.
  it.each<[string, unknown, string | null]>([
    [
      'AUTH_TOKEN',
      { token: 'tök', environmentUrl: 'env.example.test' },
      JSON.stringify({
        type: 'AUTH_TOKEN',
        payload: utf8('{"token":"tök","environment_url":"env.example.test"}'),
      }),
    ],
    [
      'FCM_TOKEN',
      { deviceToken: 'abc' },
      JSON.stringify({ type: 'FCM_TOKEN', payload: utf8('{"device_token":"abc"}') }),
    ],
    ['BROWSER_CHECK', 'true', '{"type":"BROWSER_CHECK","payload":[116,114,117,101]}'],
    ['BROWSER_CHECK', 'false', '{"type":"BROWSER_CHECK","payload":[102,97,108,115,101]}'],
    ['BROWSER_CHECK', true, '{"type":"BROWSER_CHECK","payload":[102,97,108,115,101]}'],
    ['BROWSER_CHECK', 'TRUE', '{"type":"BROWSER_CHECK","payload":[102,97,108,115,101]}'],
    ['BROWSER_CHECK', undefined, '{"type":"BROWSER_CHECK","payload":[102,97,108,115,101]}'],
    ['LOGOUT', undefined, '{"type":"LOGOUT"}'],
    ['REFRESH', undefined, '{"type":"REFRESH"}'],
    ['TOGGLE_ON', { ignored: true }, '{"type":"TOGGLE_ON"}'],
    ['TOGGLE_OFF', undefined, '{"type":"TOGGLE_OFF"}'],
    ['TUNNEL_STATUS', undefined, '{"type":"TUNNEL_STATUS"}'],
    ['EXIT', 'anything', null],
    ['PING', undefined, null],
  ])('%s with %j', async (command, arg, expectedRaw) => {
    const { sim, client, window } = await connectedPair();
    const bridge = new FakeBridge();
    client.setEventHandlers(createCommandHandlerTable(client));
    client.registerEventHandlers(bridge);
    // Fixes the number of channels listened to, so adding or removing a command means changing
    // this figure.
    expect([...bridge.listeners.keys()]).toHaveLength(10);
    bridge.emit(command, arg);
    // Serves as an end mark: one link keeps its order, so when this frame arrives, whatever the
    // command wrote has arrived too. That is how EXIT and PING are shown to send nothing.
    bridge.emit('TUNNEL_STATUS');
    // In the TUNNEL_STATUS row the first such frame is the command itself, so the mark is the
    // second one, at index 1.
    const marker = await sim.waitForFrame('TUNNEL_STATUS', 3000, command === 'TUNNEL_STATUS' ? 1 : 0);
    const raws = sim.framesReceived.map((f) => f.raw);
    expect(raws).toEqual(expectedRaw === null ? [marker.raw] : [expectedRaw, marker.raw]);
    // There is one socket-log line for each frame written, so a command that sends nothing must
    // not log one either.
    await until(() => window.named('LOG_SOCKET_MESSAGE').length === raws.length);
    expect(window.named('LOG_SOCKET_MESSAGE')[0]).toEqual({
      eventName: 'LOG_SOCKET_MESSAGE',
      payload: '',
      status: true,
      description: '',
      messageName: expectedRaw === null ? 'TUNNEL_STATUS' : command,
      messageType: 'sending',
    });
  });

  it('loses a command sent while the link is down, without failing', async () => {
    const { sim, client, window } = await connectedPair();
    await sim.stopSocket();
    // The client must have noticed the loss first; until then the command could still be written
    // to the old socket.
    await until(() => !client.isConnected);
    expect(() => client.sendToServer('REFRESH')).not.toThrow();
    // The socket-log line appears although nothing was written, so it records the command, not its
    // delivery.
    expect(window.named('LOG_SOCKET_MESSAGE').at(-1)?.messageName).toBe('REFRESH');
    await sim.startSocket();
    await until(() => client.isConnected, 3000);
    await pause(50);
    // Commands are not queued: after the link is back, the lost REFRESH must not turn up late.
    expect(sim.framesReceived).toEqual([]);
  });
});
