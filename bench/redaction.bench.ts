// Cost of taking secrets out of long lines: each hostile shape at two lengths, per character. A
// linear scan costs the same per character at both; a backtracking rule would cost the long line
// far more.
// Run: npx tsx bench/redaction.bench.ts
import { redactText } from '../protocol/redact';

const SHORT = 32 * 1024;
const LONG = 16 * SHORT;

const repeat = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length));

const SHAPES: Record<string, (length: number) => string> = {
  'a long word': (n) => repeat('w', n),
  'pairs that are no secret': (n) => repeat('a=', n),
  'secret pairs': (n) => repeat('token=ab&', n),
  'percent escapes': (n) => `x=${repeat('%25', n)}`,
  'unterminated quoted secrets': (n) => repeat('"token":"x', n),
  'a backslash run before a quote': (n) => `"password":"${repeat('\\', n)}"`,
  'a JWT start without its dots': (n) => `eyJ${repeat('a', n)}`,
  'scheme words': (n) => repeat('Bearer Basic ', n),
  'addresses without a user part': (n) => repeat('https://host:8080/a ', n),
  'key markers without a body': (n) => repeat('-----BEGIN PRIVATE KEY-----', n),
  'secret names over unclosed records': (n) => repeat('"auth":{[', n),
  'spaces after a name': (n) => `password${repeat(' ', n)}is`,
  'a log line of many fields': (n) =>
    repeat(`{ id: 7, name: 'Service', url: 'https://x.example/?a=1&sessionId=s3', authType: 'EAP' } `, n),
};

function perCharacter(text: string): number {
  for (let i = 0; i < 2; i += 1) redactText(text); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const start = performance.now();
    redactText(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[2] as number) / text.length;
}

let worst = 0;
for (const [shape, make] of Object.entries(SHAPES)) {
  const short = perCharacter(make(SHORT));
  const long = perCharacter(make(LONG));
  const ratio = long / short;
  worst = Math.max(worst, ratio);
  const mbPerSecond = 1 / (long * 1000);
  console.log(
    `${shape}: ${mbPerSecond.toFixed(0)} MB/s at ${LONG / 1024} KB, per-character cost x${ratio.toFixed(2)}`,
  );
}
console.log(
  `redaction: worst per-character cost of a 16x longer line / the shorter: ${worst.toFixed(2)} (target <= 2)`,
);
