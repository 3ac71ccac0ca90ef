// Decode cost of the agent socket client, against a baseline doing only the work no client can skip
// (base64 decode, JSON.parse, key conversion), and the cost of one large frame arriving in chunks.
// Run: npx tsx bench/agent-link.bench.ts
import { toCamelCaseKeys } from '../protocol/keys';
import { AgentSocketClient, type RelayWindow } from '../shell/agent-link/agent-socket-client';

const CHUNK = 64 * 1024;

/**
 * Snake-case keys give the key conversion real work, and the accented name puts multi-byte
 * characters into the payload.
 */
function serviceRecord(i: number): Record<string, unknown> {
  return {
    id: i,
    name: `Application ${i} – Ünïcode`,
    protocol: ['http', 'https', 'rdp', 'ssh', 'tcp-udp'][i % 5],
    url: `app-${i}.corp.example.test`,
    port: 443,
    service_path: '/home',
    is_active: true,
    connection_state: 'CONNECTED',
    status: 'ACTIVE',
    is_saas_app: false,
    icon_url: `https://icons.example.test/${i}.png`,
    any_port: false,
    tcp_ports: [443, 8443],
    udp_ports: [],
    priority: 0,
  };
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

const sink: RelayWindow & { count: number; bytes: number } = {
  count: 0,
  bytes: 0,
  send(_channel: string, payload?: unknown) {
    this.count += 1;
    this.bytes += typeof payload === 'string' ? payload.length : 0;
  },
  isDestroyed: () => false,
};

// A client whose link never comes up: only handleData is exercised.
const client = new AgentSocketClient({ port: 1, reconnectIntervalMs: 1_000_000, log: () => undefined });
await new Promise((resolve) => setTimeout(resolve, 50));
client.setMainWindow(sink);

/**
 * Returns the median in milliseconds, which a single slow run hardly moves: of 15 samples, the
 * eighth smallest.
 */
function time(run: () => void, repeats: number): number {
  const samples: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

// Throughput: many frames of realistic sizes, in 64 KiB chunks.
const frames: string[] = [];
// Lists cycle through 1 to 40 records, and steps of 50 keep their ids apart. With one small status
// frame after each list, this makes 1200 frames.
for (let i = 0; i < 600; i++) {
  const size = 1 + (i % 40);
  frames.push(
    frameText(
      'UPDATE_PEER_SERVICES_CONNECTIVITY',
      Array.from({ length: size }, (_, k) => serviceRecord(i * 50 + k)),
    ),
  );
  frames.push(frameText('TUNNEL_STATUS', { tunnel_up: i % 2 === 0 }));
}
const stream = Buffer.from(frames.join(''), 'utf8');
const streamChunks = chunksOf(stream, CHUNK);
/**
 * The baseline parses each body directly, and JSON.parse would throw on the trailing bar.
 */
const frameBodies = frames.map((f) => f.slice(0, -1));

/**
 * Holds the latest result outside the loop, so the decoding can't be dropped as unused work.
 */
let keep: unknown = null;
const baseline = (): void => {
  for (const body of frameBodies) {
    const frame = JSON.parse(body) as { payload: string };
    keep = toCamelCaseKeys(JSON.parse(Buffer.from(frame.payload, 'base64').toString('utf8')));
  }
};
/**
 * The stream ends on a complete frame, so every pass can start afresh on the same client.
 */
const clientRun = (): void => {
  for (const chunk of streamChunks) client.handleData(chunk);
};

// Untimed rounds let both paths be compiled before either is measured.
for (let i = 0; i < 5; i++) {
  baseline();
  clientRun();
}
const baselineMs = time(baseline, 15);
const clientMs = time(clientRun, 15);
/**
 * Baseline over client, so higher is better: 40 ms against 50 ms gives 0.8.
 */
const throughputRatio = baselineMs / clientMs;

// One 5 MB SERVICES frame, whole and in 64 KiB chunks.
const services: Record<string, unknown>[] = [];
let big = '';
// Adds 500 records at a time and encodes the whole list again, until the frame's text, base64
// included, reaches 5 MiB.
for (let i = 0; big.length < 5 * 1024 * 1024; i += 500) {
  for (let k = 0; k < 500; k++) services.push(serviceRecord(i + k));
  big = frameText('SERVICES', services);
}
const bigBytes = Buffer.from(big, 'utf8');
const bigChunks = chunksOf(bigBytes, CHUNK);
const whole = (): void => client.handleData(bigBytes);
const chunked = (): void => {
  for (const chunk of bigChunks) client.handleData(chunk);
};
whole();
chunked();
const wholeMs = time(whole, 7);
const chunkedMs = time(chunked, 7);
/**
 * Here lower is better. A value near 1 means that arriving in 80 or more pieces adds little;
 * rescanning all buffered text for each chunk would push it up.
 */
const chunkRatio = chunkedMs / wholeMs;

client.dispose();
void keep;

const mb = (stream.length / 1024 / 1024).toFixed(1);
console.log(
  `agent-link frames: ${frames.length} in ${mb} MB; baseline ${baselineMs.toFixed(1)} ms, client ${clientMs.toFixed(1)} ms`,
);
// Targets are just printed beside the results; missing one doesn't change the exit code.
console.log(`agent-link decode throughput ratio: ${throughputRatio.toFixed(2)} (target >= 0.8)`);
console.log(
  `agent-link 5 MB frame: whole ${wholeMs.toFixed(1)} ms, ${bigChunks.length} chunks of 64 KiB ${chunkedMs.toFixed(1)} ms`,
);
console.log(`agent-link chunked frame time ratio: ${chunkRatio.toFixed(2)} (target <= 1.5)`);
