/*
 * Checks the two halves of folding list relays: the text comparison that decides whether two lists
 * have one shape, and the batcher that uses it while deliveries wait. The comparison is tried on
 * hand-picked edits and then against the real shape computed from random lists. The batcher is
 * given a queue that only collects operations, so a backlog builds up until the test runs them
 * against a page that records its entries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import { listShape } from '../../../protocol/relay-folding';
import { normaliseIncomingServices } from '../../../protocol/service-list';
import { envelopeText } from '../../agent-link/relay-envelope';
import { RelayBatcher, sameShape, type RelayEntry, type RelayTarget } from './relay-batcher';

const list = (entries: Record<string, unknown>[]) =>
  envelopeText({ eventName: 'SERVICES', payload: entries });
const base = [
  { id: 1, name: 'Wiki', connectionState: 'CONNECTED', port: 443, isSaasApp: false, status: 'ACTIVE' },
  { id: 2, name: 'Vault', connectionState: 'CONNECTED', port: 22, isSaasApp: false, status: 'ACTIVE' },
];
/**
 * Replaces fields of one entry and keeps the rest; a key the entry lacks, such as priority, is
 * added at its end.
 */
const changed = (index: number, change: Record<string, unknown>) =>
  list(base.map((entry, i) => (i === index ? { ...entry, ...change } : entry)));

describe('telling from the texts that two lists have one shape', () => {
  it.each([
    ['the same text', list(base), true],
    ['a name', changed(0, { name: 'Wiki 2' }), true],
    ['a connection state', changed(1, { connectionState: 'DISCONNECTED' }), true],
    ['a port', changed(1, { port: 2222 }), true],
    ['an id', changed(1, { id: 3 }), false],
    ['a status', changed(0, { status: 'DISCOVERED' }), false],
    ['a SaaS flag', changed(0, { isSaasApp: true }), false],
    ['a priority', changed(0, { priority: 5 }), false],
    ['a quote in a name', changed(0, { name: 'Wi"ki' }), false],
    ['one more entry', list([...base, { id: 3 }]), false],
    [
      'two values at once',
      list([
        { ...base[0], name: 'x' },
        { ...base[1], name: 'y' },
      ]),
      false,
    ],
  ])('%s: %s', (_what, later, same) => {
    // For 'Wiki' against 'Wiki 2' the texts part only by ' 2', inside the value of name, so the
    // answer is true. The escaped quote in 'Wi"ki' puts a backslash into the difference, which
    // gives false although the key is harmless.
    expect(sameShape(list(base), later)).toBe(same);
  });

  // The promise runs one way: true must mean equal shapes, while false may also be said of lists
  // whose shapes are equal. So only the pairs answered with true are checked.
  it('is never wrong when it says so', () => {
    const entry = fc.record(
      {
        id: fc.constantFrom(1, 2, '2', 'x'),
        name: fc.string({ maxLength: 6 }),
        status: fc.constantFrom('ACTIVE', 'DISCOVERED'),
        isSaasApp: fc.boolean(),
        priority: fc.constantFrom(1, 2),
        port: fc.integer({ min: 0, max: 99 }),
      },
      { requiredKeys: ['id'] },
    );
    fc.assert(
      fc.property(
        fc.array(entry, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        fc.constantFrom('id', 'name', 'status', 'isSaasApp', 'priority', 'port'),
        fc.oneof(fc.string({ maxLength: 6 }), fc.integer({ min: 0, max: 99 }), fc.boolean()),
        (a, at, field, value) => {
          // Most floods change one value of one entry.
          const b = a.map((each, i) => (i === at % a.length ? { ...each, [field]: value } : each));
          // The reference answer, taken by reading both lists in full, which the text comparison
          // exists to avoid.
          const shape = (entries: unknown[]) => listShape(normaliseIncomingServices(entries).services);
          if (sameShape(list(a), list(b))) expect(shape(b)).toEqual(shape(a));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the relay batcher under a backlog', () => {
  // The batcher queues one operation at the first add and no other until that one runs, so all
  // 2002 relays wait together and can fold.
  it('delivers a flood of lists as its last list, counted by its log copy, and the verdict after it', async () => {
    const operations: ((page: RelayTarget) => Promise<void>)[] = [];
    const batcher = new RelayBatcher(
      () => undefined,
      (operation) => void operations.push(operation),
    );
    // Each message is followed by its log copy. The copy ends with messageName and messageType in
    // that order, which is how the batcher recognises it from the text alone.
    const relay = (eventName: string, payload?: unknown) => {
      batcher.add(eventName, envelopeText({ eventName, payload }));
      batcher.add(
        'LOG_SOCKET_MESSAGE',
        envelopeText({
          eventName: 'LOG_SOCKET_MESSAGE',
          payload,
          messageName: eventName,
          messageType: 'receiving',
        }),
      );
    };
    for (let i = 0; i < 1000; i += 1)
      relay('SERVICES', [{ ...base[0], name: `round ${String(i)}` }, base[1]]);
    relay('UNAUTHORIZED');
    const delivered: RelayEntry[] = [];
    for (const operation of operations)
      await operation({ dispatch: async (entries) => void delivered.push(...entries) });
    const envelopes = delivered.map(([, text]) => readRelayEnvelope(text));
    expect(delivered.map(([channel]) => channel)).toEqual([
      'SERVICES',
      'LOG_SOCKET_MESSAGE',
      'UNAUTHORIZED',
      'LOG_SOCKET_MESSAGE',
    ]);
    expect((envelopes[0]?.payload as { name: string }[])[0]?.name).toBe('round 999');
    // The last of the 1000 copies stands for the 999 folded into it; the copy of UNAUTHORIZED
    // replaced nothing and so carries no count.
    expect(envelopes[1]).toMatchObject({ messageName: 'SERVICES', folded: 999 });
    expect(envelopes[3]?.folded).toBeUndefined();
  });
});
