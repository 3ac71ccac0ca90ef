// Folding waiting relays, held to the UI's own handler: whatever the state, applying the folded
// relays ends where applying every relay in order would, and a verdict never waits behind a flood.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRelayEnvelope } from '../../../protocol/relay-envelope-text';
import { FoldingQueue, URGENT_RELAYS, type Queued, type Rewrite } from '../../../protocol/relay-folding';
import { appActions } from '../store/app-slice';
import { uiActions } from '../store/ui-slice';
import { createHarness } from '../test-support/harness';
import { createAgentEventHandler } from './agent-event-handler';

/**
 * The channel is what the queue files a relay under; the text is the JSON envelope the handler
 * reads.
 */
type Relay = [channel: string, text: string];

/**
 * A queue over plain JSON text. The three callbacks tell it how to read an item, which message a
 * log entry is the copy of, and how to write an item back after folding.
 */
function textQueue(): FoldingQueue<string> {
  return new FoldingQueue<string>({
    parse: readRelayEnvelope,
    // Only copies of received frames name a message; log entries of another kind yield undefined
    // and so are not tied to a frame.
    logCopyOf: (text) => {
      const envelope = readRelayEnvelope(text);
      return envelope?.messageType === 'receiving' ? envelope.messageName : undefined;
    },
    // The changed payload is spread last and so wins over the original one. The folded count is
    // added only when it is not zero, which leaves relays that absorbed nothing without the extra
    // field.
    rewrite: (item: Queued<string>, change: Rewrite) => {
      const envelope = {
        ...readRelayEnvelope(item.value),
        ...(change.payload ? { payload: change.payload } : {}),
      };
      return JSON.stringify(change.folded ? { ...envelope, folded: change.folded } : envelope);
    },
  });
}

/**
 * Pushes everything before reading the queue, as if the receiver took nothing in the meantime,
 * which gives folding its greatest reach.
 */
function folded(relays: readonly Relay[]): Relay[] {
  const queue = textQueue();
  for (const [channel, text] of relays) queue.push(channel, text);
  return queue.items.map((item) => [item.channel, item.value]);
}

/** A frame as the shell relays it: the message, then its socket-log copy. */
function frame(eventName: string, payload?: unknown): Relay[] {
  const fields = payload === undefined ? {} : { payload };
  return [
    [eventName, JSON.stringify({ eventName, ...fields })],
    [
      'LOG_SOCKET_MESSAGE',
      JSON.stringify({
        eventName: 'LOG_SOCKET_MESSAGE',
        ...fields,
        messageName: eventName,
        messageType: 'receiving',
      }),
    ],
  ];
}

/** The frames the log copies stand for, those folded into them included. */
function framesLogged(relays: readonly Relay[]): number {
  // Each copy stands for itself plus the frames folded into it: one copy with folded 2 and one
  // without the field give 3 + 1 = 4.
  return relays
    .filter(([channel]) => channel === 'LOG_SOCKET_MESSAGE')
    .reduce((sum, [, text]) => sum + 1 + ((JSON.parse(text) as { folded?: number }).folded ?? 0), 0);
}

/**
 * The state a run begins from. The flags and the dialog are those handleTunnelStatus branches on,
 * so folding is tried against each of its paths.
 */
interface Start {
  services: Record<string, unknown>[];
  stamped: number[];
  loading: boolean;
  autoStarting: boolean;
  reconnecting: boolean;
  modal: 'tunnelLoadingModal' | 'VpnInterfaceModal' | 'LogoutModal' | null;
}

/**
 * Plays the relays into a fresh harness and returns the app and ui slices, the part of the state
 * in which the folded and the full run are compared.
 */
function applied(start: Start, relays: readonly Relay[]) {
  const h = createHarness({
    path: '/home',
    storage: { userData: JSON.stringify({ email: 'ana@corp.com' }) },
  });
  const handler = createAgentEventHandler({ ...h, platform: () => 'Linux', isOnline: () => true });
  const { dispatch } = h.store;
  handler.handleSocketData(JSON.stringify({ eventName: 'SERVICES', payload: start.services }));
  start.stamped.forEach((id, i) => {
    // Sets the clock for each id, 1,000 then 1,001, so whatever is read from it agrees between the
    // two runs being compared.
    vi.setSystemTime(1_000 + i);
    dispatch(appActions.setServicePriority(id));
  });
  if (start.loading) dispatch(appActions.setTunnelLoading(true));
  dispatch(appActions.setTunnelAutoStarting(start.autoStarting));
  dispatch(appActions.setTunnelReconnecting(start.reconnecting));
  if (start.modal) dispatch(uiActions.openModal(start.modal));
  // The channel is dropped here because the handler finds the event name in the text.
  for (const [, text] of relays) handler.handleSocketData(text);
  const { app, ui } = h.store.getState();
  return { app, ui };
}

/**
 * A small pool makes repeated ids likely, and it mixes the number 2 with the text '2' and an id
 * that is no number.
 */
const ids = fc.constantFrom<unknown>(1, 2, 3, 4, '2', 'x');
/**
 * Two names differ only in case, one is empty and one starts with a digit, to strain the ordering
 * of the list.
 */
const names = fc.constantFrom('alpha', 'Alpha', 'beta', '9 lives', '');
/**
 * Only the id is required, so many entries are partial and must be merged with what is already
 * known.
 */
const service = fc.record(
  {
    id: ids,
    name: names,
    connectionState: fc.constantFrom('CONNECTED', 'DISCONNECTED', 'CONNECTING'),
    status: fc.constantFrom('ACTIVE', 'ACTIVE', 'DISCOVERED'),
    isSaasApp: fc.constantFrom(false, false, true),
    priority: fc.constantFrom(5, 7),
  },
  { requiredKeys: ['id'] },
);
// Connectivity news as the agent sends it most: an id and a state, now and then something more.
const change = fc.oneof(
  fc.record({ id: ids, connectionState: fc.constantFrom('CONNECTED', 'DISCONNECTED') }),
  service,
);
/**
 * The weights add up to 13, so about 4 frames in 13 are proper tunnel reports. The malformed one
 * matters because the handler ignores it: folding must not let it swallow a good report before it.
 */
const flood = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: fc.boolean().map((up) => frame('TUNNEL_STATUS', { tunnelUp: up })) },
    { weight: 1, arbitrary: fc.constant(frame('TUNNEL_STATUS', 'not a record')) },
    {
      weight: 4,
      arbitrary: fc
        .array(change, { maxLength: 3 })
        .map((list) => frame('UPDATE_PEER_SERVICES_CONNECTIVITY', list)),
    },
    { weight: 3, arbitrary: fc.array(service, { maxLength: 5 }).map((list) => frame('SERVICES', list)) },
    { weight: 1, arbitrary: fc.constant(frame('LOCATION', { countryCode: 'DE' })) },
  ),
  { maxLength: 30 },
);
/**
 * Drawn independently of the flood, so that a failing case can shrink in both.
 */
const start = fc.record({
  services: fc.array(service, { maxLength: 5 }),
  stamped: fc.array(fc.constantFrom(1, 2, 3), { maxLength: 2 }),
  loading: fc.boolean(),
  autoStarting: fc.boolean(),
  reconnecting: fc.boolean(),
  modal: fc.constantFrom(
    'tunnelLoadingModal' as const,
    'VpnInterfaceModal' as const,
    'LogoutModal' as const,
    null,
  ),
});

beforeEach(() => {
  // Nothing advances these timers, so delayed actions stay pending in both runs; setSystemTime
  // also depends on them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('folding waiting relays', () => {
  it('ends where applying every relay in order ends, and its log copies count every frame', () => {
    fc.assert(
      fc.property(start, flood, (from, frames) => {
        // Each frame is a pair of relays, so 30 frames become a list of 60.
        const relays = frames.flat();
        const kept = folded(relays);
        // Compares end states, not relays: the folded list may be shorter as long as the handler
        // ends in the same place.
        expect(applied(from, kept)).toEqual(applied(from, relays));
        // A frame has exactly one log copy, so the copies and their folded counts must add up to
        // the number of frames.
        expect(framesLogged(kept)).toBe(frames.length);
      }),
      { numRuns: 400 },
    );
  });

  // Renames move an entry past others of equal name: two of them in a row are not one.
  it('applies a run of renames one by one', () => {
    // The empty name moves id 2 ahead of id 1, and 'Alpha', equal to 'alpha' in the ordering, then
    // keeps it there: [2, 1]. Folded into the last rename alone, id 2 would stay behind at [1, 2].
    const from: Start = {
      services: [
        { id: 1, name: 'alpha' },
        { id: 2, name: 'beta' },
      ],
      stamped: [],
      loading: false,
      autoStarting: false,
      reconnecting: false,
      modal: null,
    };
    const relays = [
      ...frame('UPDATE_PEER_SERVICES_CONNECTIVITY', [{ id: 2, name: '' }]),
      ...frame('UPDATE_PEER_SERVICES_CONNECTIVITY', [{ id: 2, name: 'Alpha' }]),
    ];
    const order = (relayed: readonly Relay[]) => applied(from, relayed).app.services.map((s) => s.id);
    expect(order(relays)).toEqual([2, 1]);
    expect(order(folded(relays))).toEqual(order(relays));
  });

  it.each([
    ['TUNNEL_STATUS', (i: number) => ({ tunnelUp: i % 3 === 0 })],
    ['UPDATE_PEER_SERVICES_CONNECTIVITY', (i: number) => [{ id: i % 7, connectionState: 'CONNECTED' }]],
    [
      'SERVICES',
      (i: number) => [
        { id: 1, name: `round ${String(i)}` },
        { id: 2, name: 'b' },
      ],
    ],
  ])(
    'holds a few relays of a %s flood ahead of the verdict, and folds nothing across it',
    (name, payload) => {
      const relays: Relay[] = [];
      // Makes 10,000 frames, or 20,000 relays, with payloads that vary by round so that folding
      // has real changes to merge.
      for (let i = 0; i < 10_000; i += 1) relays.push(...frame(name, payload(i)));
      relays.push(...frame('UNAUTHORIZED'), ...frame(name, payload(1)), ...frame(name, payload(2)));
      const kept = folded(relays);
      const verdict = kept.findIndex(([channel]) => channel === 'UNAUTHORIZED');
      expect(verdict).toBeGreaterThan(0);
      // At most 4 relays may wait ahead of the verdict, however long the flood was.
      expect(verdict).toBeLessThanOrEqual(4);
      expect(framesLogged(kept.slice(0, verdict))).toBe(10_000);
      // The verdict's own log copy and those of the two frames after it make 3; any other sum
      // would mean a count had moved across the verdict.
      expect(framesLogged(kept.slice(verdict))).toBe(3);
    },
  );

  it('never folds or drops a relay that ends or changes the session', () => {
    // Each name comes twice in a row, so merging equal neighbours would show up, and the
    // comparison covers texts, order and log copies alike.
    const relays = [...URGENT_RELAYS].flatMap((name) => [...frame(name), ...frame(name)]);
    expect(folded(relays)).toEqual(relays);
  });
});
