/*
 * Checks the bridge that the preload script exposes to the page, against a fake electron module.
 * Importing the script runs it once and leaves the bridge in the fake's contextBridge, where the
 * tests fetch it. Calls on the bridge then show up in the fake renderer IPC's records, canned
 * replies are set per channel, and events are raised with emit. Since bridge and fake are shared
 * by all tests, the IPC state is emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_GLOBAL, EVENT_NAMES, REQUESTS, REQUEST_NAMES, type UiBridge } from '../../../protocol/bridge';
import type { FakeElectron } from './testing/electron-fake';

/**
 * The mock factory below is moved above the imports, so what it writes to must be hoisted as well.
 * A holder object is used because the fake itself exists only once the factory has run.
 */
const fake = vi.hoisted(() => ({ current: undefined as unknown as FakeElectron }));
// Runs when electron is first imported, which happens while the preload script loads.
vi.mock('electron', async () => {
  const { createFakeElectron } = await import('./testing/electron-fake');
  fake.current = createFakeElectron();
  return fake.current.electron;
});

let bridge: UiBridge;
// The script exposes the bridge as a side effect of loading, so the import has to finish before
// the bridge can be read from the map.
beforeAll(async () => {
  await import('./preload');
  bridge = fake.current.electron.contextBridge.exposed.get(BRIDGE_GLOBAL) as UiBridge;
});

/**
 * A function, because fake.current is still undefined while this module is being evaluated.
 */
const ipc = () => fake.current.electron.ipcRenderer;
// Listeners left by one test would still fire in the next. The record arrays are readonly fields,
// so they are emptied in place.
beforeEach(() => {
  ipc().removeAllListeners();
  ipc().sent.length = 0;
  ipc().invoked.length = 0;
  ipc().replies.clear();
});

const sendNames = REQUEST_NAMES.filter((name) => REQUESTS[name].kind === 'send');
const invokeNames = REQUEST_NAMES.filter((name) => REQUESTS[name].kind === 'invoke');

describe('the exposed bridge', () => {
  it('offers exactly the bridge operations', () => {
    // Both lists are sorted, so order doesn't matter, but an extra operation fails the test just
    // as a missing one does.
    expect(Object.keys(bridge).sort()).toEqual(
      [
        'invoke',
        'isSecureStorageAvailable',
        'on',
        'once',
        'openExternal',
        'openRemoteUrl',
        'readTokenSecurely',
        'removeAllListeners',
        'send',
        'storeTokenSecurely',
      ].sort(),
    );
  });

  it('passes every channel of the table in its own direction', async () => {
    for (const name of sendNames) bridge.send(name, 1);
    for (const name of invokeNames) await bridge.invoke(name, 2);
    // The trailing call unsubscribes at once; the loop only shows that no event name is refused.
    for (const name of EVENT_NAMES) bridge.on(name, () => undefined)();
    expect(ipc().sent.map((message) => message.channel)).toEqual(sendNames);
    expect(ipc().invoked.map((message) => message.channel)).toEqual(invokeNames);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // bridge. 'constructor' and '__proto__' exist on every plain object, so they would slip through
  // a check that looked names up on one; a Set doesn't find them.
  it.each([
    ['send', () => bridge.send('not-a-channel')],
    ['send on a request channel', () => bridge.send(invokeNames[0] ?? '')],
    ['send on an event channel', () => bridge.send('session')],
    ['send on an inherited name', () => bridge.send('constructor')],
    ['on', () => bridge.on('not-a-channel', () => undefined)],
    ['on a request channel', () => bridge.on('set-session', () => undefined)],
    ['once', () => bridge.once('__proto__', () => undefined)],
    ['removeAllListeners', () => bridge.removeAllListeners('open-external')],
  ])('refuses %s outside the table', (_name, call) => {
    // The refusal is thrown synchronously, before anything reaches the IPC object.
    expect(call).toThrow(/not allowed/);
    expect(ipc().sent).toEqual([]);
    expect(ipc().listenerCount('not-a-channel')).toBe(0);
  });

  // Invoke is an async function, so its refusal arrives as a rejected promise and not as a throw.
  // The names cover an unknown channel, one that is only sent, and an event.
  it.each(['not-a-channel', 'set-session', 'session'])('refuses to invoke %s', async (channel) => {
    await expect(bridge.invoke(channel)).rejects.toThrow(/not allowed/);
    expect(ipc().invoked).toEqual([]);
  });
});

describe('listening', () => {
  it('passes a plain event object and the payload, and unsubscribes', () => {
    const seen: [unknown, unknown][] = [];
    const stop = bridge.on('session', (event, payload) => seen.push([event, payload]));
    // The raised event carries a sender on purpose: the expected {} proves that it doesn't reach
    // the page's listener.
    const sender = { send: () => undefined };
    ipc().emit('session', { sender, ports: [] }, { token: 'T' });
    stop();
    ipc().emit('session', { sender, ports: [] }, { token: 'later' });
    expect(seen).toEqual([[{}, { token: 'T' }]]);
    expect(ipc().listenerCount('session')).toBe(0);
  });

  it('unsubscribes only its own listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = bridge.on('tray-tunnel-toggle', first);
    bridge.on('tray-tunnel-toggle', second);
    stopFirst();
    ipc().emit('tray-tunnel-toggle', {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Unlike on, the listener gets the payload as its first and only argument. The second emit shows
  // that the subscription ended with the first.
  it('once passes the payload only, once', () => {
    const listener = vi.fn();
    bridge.once('AUTH_TOKEN_ACK', listener);
    ipc().emit('AUTH_TOKEN_ACK', { sender: {} }, '{"eventName":"AUTH_TOKEN_ACK"}');
    ipc().emit('AUTH_TOKEN_ACK', { sender: {} }, 'again');
    expect(listener.mock.calls).toEqual([['{"eventName":"AUTH_TOKEN_ACK"}']]);
  });

  it('removeAllListeners ends every listener of the channel', () => {
    const listener = vi.fn();
    // Both kinds of subscription wrap the listener in a relay, so the channel has to be cleared as
    // a whole to stop the two.
    bridge.on('session', listener);
    bridge.once('session', listener);
    bridge.removeAllListeners('session');
    ipc().emit('session', {}, {});
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('openers and secure storage', () => {
  it('openExternal sends the address', () => {
    bridge.openExternal('https://portal.test/');
    expect(ipc().sent).toEqual([{ channel: 'open-external', args: ['https://portal.test/'] }]);
  });

  // A failure uses the reply's own error text when there is one and the general text otherwise. A
  // missing reply counts as a failure, so only success: true resolves.
  it.each<[unknown, string | undefined]>([
    [{ success: true }, undefined],
    [{ success: false, error: 'Invalid address' }, 'Invalid address'],
    [{ success: false }, 'Failed to open address'],
    [undefined, 'Failed to open address'],
  ])('openRemoteUrl with the answer %j', async (reply, failure) => {
    ipc().replies.set('open-remote-url', reply);
    const opened = bridge.openRemoteUrl('rdp://host');
    if (failure === undefined) await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow(failure);
    expect(ipc().invoked).toEqual([{ channel: 'open-remote-url', args: ['rdp://host'] }]);
  });

  it('secure storage goes through its three requests', async () => {
    ipc().replies.set('store-token-securely', { success: true, encrypted: 'ZW5j' });
    ipc().replies.set('read-token-securely', { success: true, token: 'T' });
    ipc().replies.set('secure-storage-available', true);
    await expect(bridge.storeTokenSecurely('T')).resolves.toEqual({ success: true, encrypted: 'ZW5j' });
    await expect(bridge.readTokenSecurely('ZW5j')).resolves.toEqual({ success: true, token: 'T' });
    await expect(bridge.isSecureStorageAvailable()).resolves.toBe(true);
    // The calls are recorded in order with their exact arguments. The availability request passes
    // none, hence the empty list.
    expect(ipc().invoked).toEqual([
      { channel: 'store-token-securely', args: ['T'] },
      { channel: 'read-token-securely', args: ['ZW5j'] },
      { channel: 'secure-storage-available', args: [] },
    ]);
  });
});
