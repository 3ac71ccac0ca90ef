// One UI core wired to fakes: a recording bridge, a map storage, and a navigation that records moves.
import { createBridgeClient } from '../bridge-client';
import type { Navigation } from '../navigation';
import type { KeyValueStorage } from '../session/session-record';
import { createSessionStorage } from '../session/session-storage';
import { createAppStore } from '../store/store';
import { createFakeBridge } from './fake-bridge';

/**
 * The map behind the storage is exposed, so a test can inspect or change entries without going
 * through the interface.
 */
export function createMapStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  map: Map<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Only a missing key gives null; a stored empty string comes back as it is.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Returns the same object that navigate changes, so path is up to date whenever a test reads it.
 * The start path is not counted among the moves.
 */
export function createFakeNavigation(start = '/'): Navigation & { path: string; moves: string[] } {
  const nav = {
    path: start,
    moves: [] as string[],
    navigate(path: string) {
      nav.path = path;
      nav.moves.push(path);
    },
    currentPath: () => nav.path,
  };
  return nav;
}

/**
 * Built in order of need: the session takes the bridge client and the storage, and the store takes
 * all three. Session and thunks therefore work on one storage, and raw is the fake behind bridge,
 * used to raise events and set answers.
 */
export function createHarness(options: { storage?: Record<string, string>; path?: string } = {}) {
  const raw = createFakeBridge();
  const bridge = createBridgeClient(raw);
  const storage = createMapStorage(options.storage);
  const session = createSessionStorage({ bridge, storage });
  const store = createAppStore({ bridge, storage, session });
  const navigation = createFakeNavigation(options.path);
  return { raw, bridge, storage, session, store, navigation };
}

/** Lets pending promise callbacks run (under fake timers too). */
export async function flushPromises(rounds = 5): Promise<void> {
  // Each round gives way to the callbacks already queued, so a longer promise chain needs more
  // rounds. Timers are not advanced, so a delayed keyring read is not waited for.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
