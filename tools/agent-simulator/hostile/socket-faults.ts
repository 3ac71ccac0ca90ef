// Hostile input for the agent socket: frames a broken or malicious agent service might send. Each
// family is a short, fixed list of experiments, so a run is bounded in count, size and time.
import { AGENT_MESSAGES, FRAME_END } from '../../../protocol/agent';

/**
 * Chunks are Buffers where the bytes are not valid UTF-8 or a character is split between writes,
 * which a string cannot express.
 */
export interface SocketExperiment {
  name: string;
  /** Written in order, one write each. */
  chunks: (string | Buffer)[];
  /** Drops the link right after the last chunk. */
  closeAfter?: boolean;
}

export interface SocketFamily {
  name: string;
  experiments: SocketExperiment[];
}

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const frame = (record: Record<string, unknown>): string => JSON.stringify(record) + FRAME_END;
/**
 * Keys go out exactly as written, so callers spell them in snake_case themselves. stringify
 * returns undefined for an undefined value, hence the 'null' text.
 */
const withPayload = (type: string, value: unknown): string =>
  frame({ type, payload: b64(JSON.stringify(value) ?? 'null') });

// Types whose mere arrival signs the user out or hides the list for a while: correct reactions that
// would end the experiment's session, so the type-confusion family leaves them out.
const STATE_ENDING: ReadonlySet<string> = new Set([
  'FORBIDDEN',
  'UNAUTHORIZED',
  'LOGOUT_ACK',
  'POSTURE_INVALID',
  'REGISTER_FAILED',
  'INTERNAL_SERVER_ERROR',
]);

/**
 * Each value is sent under every message type that wrongTypes keeps. The last one uses plausible
 * field names with values of the wrong type, so it gets past a check that looks only for a record.
 */
const WRONG_VALUES: readonly unknown[] = [
  null,
  42,
  'text',
  true,
  [],
  [null, 1, 'x', [], {}],
  { id: { nested: true }, name: 7, tunnel_up: 'yes', status: [], version: {}, country_code: 1 },
];

function garbage(): SocketExperiment[] {
  const bytes = Buffer.alloc(4096);
  // A fixed formula makes every run send the same bytes: 17, 148, 23 and so on. As 131 is odd,
  // each run of 256 holds every byte value once, bars included, so the block itself splits into
  // several frames.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 131 + 17) % 256;
  return [
    { name: 'random bytes with bars', chunks: [bytes, FRAME_END] },
    { name: 'an empty frame run', chunks: ['||||||||'] },
    { name: 'JSON that is not a record', chunks: ['[1,2]|"x"|null|42|true|'] },
    { name: 'a record without a type', chunks: [frame({ payload: b64('{}') })] },
    { name: 'a non-text type', chunks: [frame({ type: 7 }), frame({ type: { a: 1 } })] },
    { name: 'an unknown type', chunks: [frame({ type: 'NO_SUCH_MESSAGE', payload: b64('{}') })] },
    { name: 'a payload that is not base64', chunks: [frame({ type: 'USER_DATA', payload: '%%%%' })] },
    {
      name: 'lenient base64',
      chunks: [frame({ type: 'USER_DATA', payload: 'eyJmaXJzdF9uYW1lIjoiWCJ9===garbage@@' })],
    },
    { name: 'base64 of text that is not JSON', chunks: [frame({ type: 'SERVICES', payload: b64('{no') })] },
    { name: 'a payload of the wrong JSON type', chunks: [frame({ type: 'SERVICES', payload: 12 })] },
    { name: 'NUL and control characters', chunks: ['\u0000\u0001\u0002{"type":"\u0007"}|'] },
    { name: 'a bar inside a description', chunks: [frame({ type: 'BAD_REQUEST', description: 'a|b' })] },
  ];
}

function truncated(): SocketExperiment[] {
  const whole = withPayload('SERVICES', [{ id: 1, name: 'cut' }]);
  // The last cut drops both the closing brace and the bar; one character less would leave the JSON
  // whole. FRAME_END is then put back, so the reader gets a finished frame whose JSON is broken.
  return [1, 10, Math.floor(whole.length / 2), whole.length - 2].map((cut) => ({
    name: `a frame cut after ${cut} characters, then a new one`,
    chunks: [whole.slice(0, cut) + FRAME_END],
  }));
}

function wrongTypes(): SocketExperiment[] {
  // Every type gets nine frames: the seven wrong values as payloads, then one with a numeric
  // description and one with a text status.
  return AGENT_MESSAGES.filter((type) => !STATE_ENDING.has(type)).map((type) => ({
    name: type,
    chunks: WRONG_VALUES.map((value) => withPayload(type, value)).concat(
      frame({ type, description: 12 }),
      frame({ type, status: 'yes' }),
    ),
  }));
}

function deepNesting(): SocketExperiment[] {
  // Builds the text by repetition, since stringify on a value nested this deep could itself
  // overflow the stack. For example, depth(2, '[', ']', '1') gives [[1]].
  const depth = (n: number, open: string, close: string, inner: string) =>
    open.repeat(n) + inner + close.repeat(n);
  // The first two hide the nesting in base64, so the frame parses and the depth is met only in the
  // payload. The third meets it when the frame itself is parsed.
  return [
    {
      name: 'arrays 100,000 deep',
      chunks: [frame({ type: 'SERVICES', payload: b64(depth(100_000, '[', ']', '1')) })],
    },
    {
      name: 'records 50,000 deep',
      chunks: [frame({ type: 'USER_DATA', payload: b64(depth(50_000, '{"a":', '}', '1')) })],
    },
    { name: 'the frame itself 100,000 deep', chunks: [depth(100_000, '[', ']', '0') + FRAME_END] },
  ];
}

function huge(): SocketExperiment[] {
  // Ids run from 900000 to 965999, all distinct and far from the 101 that the floods use.
  const list = Array.from({ length: 66_000 }, (_, i) => ({
    id: 900_000 + i,
    name: `Bulk application ${i}`,
    protocol: 'https',
    url: `bulk-${i}.corp.example.test`,
    port: 443,
    connection_state: 'DISCONNECTED',
    is_saas_app: false,
    is_active: true,
    status: 'ACTIVE',
    service_path: '/portal/home',
    icon_url: 'https://icons.example.test/a.png',
  }));
  // In the second experiment the bar is a write of its own, so a reader has to hold all 64 million
  // characters before it can complete the frame.
  return [
    {
      name: 'a 60 MB description',
      chunks: [frame({ type: 'BAD_REQUEST', description: 'x'.repeat(60_000_000) })],
    },
    { name: 'a 64 MB run without a frame end', chunks: ['y'.repeat(64_000_000), FRAME_END] },
    { name: 'a 66,000-application list', chunks: [withPayload('SERVICES', list)] },
  ];
}

/**
 * Each update is a store change and a render in the page; a flood this size keeps the experiment
 * short. The long flood (40,000 frames in 10 s) has an end-to-end check of its own.
 */
export const FLOOD_UPDATES = 250;

function flood(): SocketExperiment[] {
  // The state flips with each frame, so no update repeats the one before it. The last index, 249,
  // is odd, so the run ends on CONNECTED.
  const small = Array.from({ length: FLOOD_UPDATES }, (_, i) =>
    withPayload('UPDATE_PEER_SERVICES_CONNECTIVITY', [
      { id: 101, connection_state: i % 2 ? 'CONNECTED' : 'DISCONNECTED' },
    ]),
  ).join('');
  // Even entries carry the id as the text '101' and odd ones as the number 101, so one list tests
  // both repeated ids and ids equal in all but type.
  const repeatedIds = withPayload(
    'SERVICES',
    Array.from({ length: 200 }, (_, i) => ({ id: i % 2 ? 101 : '101', name: `Repeat ${i}` })),
  );
  return [
    { name: `${FLOOD_UPDATES} updates in one write`, chunks: [small] },
    { name: '200 full lists, one id repeated', chunks: Array.from({ length: 200 }, () => repeatedIds) },
    { name: '20,000 frames of garbage', chunks: ['{x}|'.repeat(20_000)] },
  ];
}

function splitCharacters(): SocketExperiment[] {
  // The description mixes characters of two, three and four bytes, so single-byte writes split
  // each kind.
  const bytes = Buffer.from(frame({ type: 'BAD_REQUEST', description: 'Prüfung – 検査 – 검사 – 🚫' }));
  return [
    { name: 'one byte per write', chunks: Array.from(bytes, (byte) => Buffer.from([byte])) },
    { name: 'a lone high surrogate', chunks: [frame({ type: 'BAD_REQUEST', description: '\ud800' })] },
    { name: 'an invalid UTF-8 sequence', chunks: [Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x7c])] },
    { name: 'a cut multi-byte character before a close', chunks: [bytes.subarray(0, 40)], closeAfter: true },
  ];
}

function midFrameCloses(): SocketExperiment[] {
  const whole = withPayload('SERVICES', [{ id: 1, name: 'never whole' }]);
  // Unlike truncated, no FRAME_END is added. The last cut leaves complete JSON that lacks only its
  // bar, so the frame never ends before the link drops.
  return [5, 20, whole.length - 1].map((cut) => ({
    name: `closed after ${cut} characters`,
    chunks: [whole.slice(0, cut)],
    closeAfter: true,
  }));
}

/** Every socket family, in the order a run tries them. */
export function socketFamilies(): SocketFamily[] {
  // Each call builds all the experiments at once, the 60 and 64 MB texts included, so keep the
  // result rather than calling again for each family.
  return [
    { name: 'garbage frames', experiments: garbage() },
    { name: 'truncated frames', experiments: truncated() },
    { name: 'wrong payload types', experiments: wrongTypes() },
    { name: 'deep nesting', experiments: deepNesting() },
    { name: 'huge frames', experiments: huge() },
    { name: 'floods', experiments: flood() },
    { name: 'split characters', experiments: splitCharacters() },
    { name: 'mid-frame closes', experiments: midFrameCloses() },
  ];
}
