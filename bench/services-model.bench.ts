// Cost of the applications model on a large list, against a plain stable sort by the same keys.
// Run: npx tsx ui/core/bench/services-model.bench.ts
import type { Service } from '../protocol/records';
import { applyFullUpdate, applyPartialUpdate } from '../ui/core/services/services-model';

const COUNT = 10_000;
const ROUNDS = 25;

/**
 * The fixed seed makes each run draw the same names and priorities. From 42 the first step gives
 * 46,347,652,635 % 2^31 = 1,250,496,027, returned as about 0.58.
 */
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

const syllables = ['al', 'be', 'ko', 'Ra', 'mi', 'ZU', 'te', 'no', 'Ös', 'ka', '7', '3x'];
function randomName(): string {
  let name = '';
  const parts = 2 + Math.floor(random() * 4);
  for (let i = 0; i < parts; i += 1) name += syllables[Math.floor(random() * syllables.length)];
  return `${name} ${Math.floor(random() * 1000)}`;
}

const incoming: Service[] = Array.from({ length: COUNT }, (_, index) => ({
  id: index,
  name: randomName(),
  protocol: index % 3 === 0 ? 'https' : 'rdp',
  url: `host-${index}.internal`,
  port: 443,
  connectionState: 'DISCONNECTED',
  status: 'ACTIVE',
  ...(index % 7 === 0 ? { priority: Math.floor(random() * 5) } : {}),
}));

const collator = new Intl.Collator();
function plainSort(list: readonly Service[]): Service[] {
  // Sorting happens in place, so it works on a copy: every round must start from the same unsorted
  // list.
  return list.slice().sort((a, b) => {
    const pa = a.priority ?? 0;
    const pb = b.priority ?? 0;
    if (pa !== pb) return pb - pa;
    const na = (a.name ?? '').toLowerCase();
    const nb = (b.name ?? '').toLowerCase();
    // At equal priority, names that begin with a digit go last: "7ka 12" follows "ko 5".
    const da = /^[0-9]/.test(na) ? 1 : 0;
    const db = /^[0-9]/.test(nb) ? 1 : 0;
    if (da !== db) return da - db;
    return collator.compare(na, nb);
  });
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) run(); // warm-up
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator, numbers would be sorted as text. With 25 rounds the middle index is
  // 12, so one slow round cannot move the result far.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const listed = applyFullUpdate([], incoming);
let target = 0;
const sortMs = median(() => void plainSort(incoming));
const fullMs = median(() => void applyFullUpdate(listed, incoming));
const partialMs = median(() => {
  // 997 shares no factor with 10,000, so each call updates a different id, spread over the list:
  // 997, 1994, up to 9970, then 967.
  target = (target + 997) % COUNT;
  applyPartialUpdate(listed, [{ id: target, connectionState: 'CONNECTED' }]);
});

const fmt = (value: number) => value.toFixed(2);
console.log(
  `plain sort of ${COUNT}: ${fmt(sortMs)} ms; full update: ${fmt(fullMs)} ms; partial update: ${fmt(partialMs)} ms`,
);
// Ratios to work timed in the same run depend less on the machine than milliseconds do. A missed
// target is only printed.
console.log(`services full update / plain sort: ${fmt(fullMs / sortMs)} (target <= 3)`);
console.log(`services partial update / full update: ${fmt(partialMs / fullMs)} (target <= 0.25)`);
