import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../agent-link/testing/fakes';
import { ChromiumBridge } from './chromium-bridge';

const APP_PAGE = { windowId: 1 };

/**
 * A bridge with something registered under `channel` the way plain JavaScript could, past the types:
 * only the table's channels may reach it.
 */
function bridgeWith(channel: string) {
  const log = recordingLogger();
  const bridge = new ChromiumBridge(log);
  const calls: unknown[] = [];
  const untyped = bridge as unknown as {
    on(channel: string, listener: (arg: unknown) => void): void;
    handle(channel: string, handler: (arg: unknown) => unknown): void;
  };
  untyped.on(channel, (arg) => calls.push(arg));
  untyped.handle(channel, (arg) => {
    calls.push(arg);
    return 'answered';
  });
  return { bridge, log, calls };
}

describe('the shell side of the page bridge', () => {
  it.each(['not-a-channel', '__proto__', 'constructor', 'toString', 'LOG_SOCKET_MESSAGE', 'session'])(
    'refuses %s, a name outside the table of requests, whatever is registered under it',
    async (channel) => {
      const { bridge, log, calls } = bridgeWith(channel);
      bridge.deliver(channel, 'x', APP_PAGE);
      expect(await bridge.answer(channel, 'x', APP_PAGE)).toEqual({
        ok: false,
        message: `Refused bridge request on '${channel}'`,
      });
      expect(calls).toEqual([]);
      expect(
        log.texts().filter((text) => text === 'Refused bridge message on an unknown channel:'),
      ).toHaveLength(2);
    },
  );

  it('passes a channel of the table from the app page, as JSON, and refuses it from any other page', async () => {
    const { bridge, calls } = bridgeWith('bridge-self-test');
    expect(await bridge.answer('bridge-self-test', { at: new Date(0) }, APP_PAGE)).toEqual({
      ok: true,
      value: 'answered',
    });
    expect(calls).toEqual([{ at: '1970-01-01T00:00:00.000Z' }]);
    expect(await bridge.answer('bridge-self-test', 'x', null)).toMatchObject({ ok: false });
    bridge.deliver('bridge-self-test', 'x', null);
    expect(calls).toHaveLength(1);
  });
});
