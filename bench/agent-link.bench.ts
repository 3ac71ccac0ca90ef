// Decode cost of the agent socket client against the byte floor: the same stream split at its frame
// ends and each payload base64-decoded to text, which no client can skip. Client and floor run in
// pairs, in alternating order; the figure is the median of the pairs' ratios. Also the cost of one
// large frame arriving in chunks against the same frame whole.
// Run: npx tsx bench/agent-link.bench.ts [--pairs N]
import { AgentSocketClient, type RelayWindow } from '../shell/agent-link/agent-socket-client';
import { generatedServices } from './support/generated-services';
import { payloadText } from './support/relay-floor';
import { ms, pairedRatio } from './support/stats';
import { reportTarget } from './support/targets';

const CHUNK = 64 * 1024;
const PAIRS = Number(/--pairs[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 21);
const DECODE_TARGET = 2;
const CHUNKED_TARGET = 1.5;

const snakeCase = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

/** Records as the agent service writes them: its own snake_case keys. */
function agentRecords(count: number, round: number): Record<string, unknown>[] {
  return generatedServices(count, round).services.map((service) =>
    Object.fromEntries(Object.entries(service).map(([key, value]) => [snakeCase(key), value])),
  );
}

/**
 * The bar ends a frame. Base64 has no such character, so the payload can't contain a false end.
 */
function frameText(type: string, payload: unknown): string {
  const base64 = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
  return `${JSON.stringify({ type, payload: base64 })}|`;
}

/**
 * Cuts by size alone, so a frame may straddle two chunks. The pieces are views of the same memory,
 * and the last may be shorter.
 */
function chunksOf(bytes: Buffer, size: number): Buffer[] {
  const chunks: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
  return chunks;
}

const sink: RelayWindow & { count: number } = {
  count: 0,
  send() {
    this.count += 1;
  },
  sendPieces() {
    this.count += 1;
  },
  isDestroyed: () => false,
};

// A client whose link never comes up: only handleData is exercised.
const client = new AgentSocketClient({ port: 1, reconnectIntervalMs: 1_000_000, log: () => undefined });
await new Promise((resolve) => setTimeout(resolve, 50));
client.setMainWindow(sink);

// Throughput: many frames of realistic sizes, in 64 KiB chunks.
const frames: string[] = [];
for (let i = 0; i < 600; i++) {
  const records = agentRecords(1 + (i % 40), i).map((record, k) => ({ ...record, id: i * 50 + k }));
  frames.push(frameText('UPDATE_PEER_SERVICES_CONNECTIVITY', records));
  frames.push(frameText('TUNNEL_STATUS', { tunnel_up: i % 2 === 0 }));
}
const stream = Buffer.from(frames.join(''), 'utf8');
const streamChunks = chunksOf(stream, CHUNK);

let keep = 0;
const byteFloor = (): void => {
  for (let from = 0; from < stream.length;) {
    const end = stream.indexOf(0x7c, from);
    keep += payloadText(stream.subarray(from, end + 1)).length;
    from = end + 1;
  }
};
const clientRun = (): void => {
  for (const chunk of streamChunks) client.handleData(chunk);
};

for (let i = 0; i < 5; i++) {
  byteFloor();
  clientRun();
}
const decode = pairedRatio(clientRun, byteFloor, PAIRS);
const mb = (stream.length / 1024 / 1024).toFixed(1);
reportTarget(
  'decode against the byte floor',
  decode.ratio,
  DECODE_TARGET,
  `[${String(frames.length)} frames in ${mb} MB in 64 KiB chunks: client ${ms(decode.a)}, floor (split, base64, to text) ${ms(decode.b)}, medians of ${String(PAIRS)} pairs]`,
);

// One SERVICES frame of 10,000 applications, whole and in 64 KiB chunks.
const bigBytes = Buffer.from(frameText('SERVICES', agentRecords(10_000, 1)), 'utf8');
const bigChunks = chunksOf(bigBytes, CHUNK);
const whole = (): void => client.handleData(bigBytes);
const chunked = (): void => {
  for (const chunk of bigChunks) client.handleData(chunk);
};
whole();
chunked();
const chunking = pairedRatio(chunked, whole, PAIRS);
reportTarget(
  'a list frame in chunks against whole',
  chunking.ratio,
  CHUNKED_TARGET,
  `[${(bigBytes.length / 1024 / 1024).toFixed(1)} MB: ${String(bigChunks.length)} chunks ${ms(chunking.a)}, whole ${ms(chunking.b)}]`,
);

client.dispose();
void keep;
