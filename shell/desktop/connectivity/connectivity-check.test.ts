/*
 * Exercises the connectivity check at several depths: the probes against real loopback sockets,
 * the parsing of the target settings, and the order of steps in the check with scripted probes
 * that open no socket. The last group installs the request handler on an in-memory toolkit and
 * invokes it as a page would, again over loopback. One listener serves the whole run and its
 * connection count keeps growing, so a test compares it with a value taken beforehand. The ports
 * are assigned in beforeAll, so they are read inside test bodies and not while the describe blocks
 * are collected.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import { createConnectivityCheck, installConnectivityCheck, RETRY_DELAY_MS } from './connectivity-check';
import { tryDnsLookup, tryTcpPing } from './probes';
import { connectivityTargets, DEFAULT_LOOKUP_HOSTS, DEFAULT_TCP_TARGETS, parseTcpTargets } from './settings';

// Loopback only: a listener that counts connections, and a port that refuses them.
let listener: net.Server;
let openPort: number;
let closedPort: number;
let connections = 0;
beforeAll(async () => {
  listener = net.createServer((socket) => {
    connections += 1;
    // Dropping the accepted socket at once lets listener.close() in afterAll finish, because close
    // waits for open connections to end.
    socket.destroy();
  });
  // Port 0 lets the system pick a free port; address() can report it only once the server is
  // listening.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  openPort = (listener.address() as AddressInfo).port;
  // Binding a second server and closing it again yields a port number nobody listens on, so a
  // connection to it is refused at once instead of running into the probe's timeout.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

describe('probes', () => {
  it('reaches an open loopback port and not a closed one', async () => {
    expect(await tryTcpPing('127.0.0.1', openPort)).toBe(true);
    expect(await tryTcpPing('127.0.0.1', closedPort)).toBe(false);
    // A host that cannot be looked up ends as false through the socket's error event, not as a
    // rejected promise.
    expect(await tryTcpPing('not a host name', 53)).toBe(false);
  });

  it('resolves local names through the system resolver and fails quietly otherwise', async () => {
    expect(await tryDnsLookup('localhost')).toBe(true);
    expect(await tryDnsLookup('x', () => Promise.reject(new Error('ENOTFOUND')))).toBe(false);
  });
});

describe('settings', () => {
  it('uses the built-in public targets unless the environment names others', () => {
    expect(connectivityTargets({})).toEqual({
      tcp: [...DEFAULT_TCP_TARGETS],
      hosts: [...DEFAULT_LOOKUP_HOSTS],
    });
    // The second piece is trimmed and split at its last colon, which gives "[::1]" and 53, and the
    // brackets are then removed. "bad" has no colon and port 0 is below 1, so both are dropped, as
    // is the blank host name.
    expect(
      connectivityTargets({
        QUILLMESH_CONNECTIVITY_TARGETS: '127.0.0.1:5353, [::1]:53,bad,127.0.0.2:0',
        QUILLMESH_CONNECTIVITY_HOSTS: 'localhost, ,local.test',
      }),
    ).toEqual({
      tcp: [
        { host: '127.0.0.1', port: 5353 },
        { host: '::1', port: 53 },
      ],
      hosts: ['localhost', 'local.test'],
    });
  });

  it('never falls back to public targets when the variable is set but empty', () => {
    expect(
      connectivityTargets({ QUILLMESH_CONNECTIVITY_TARGETS: '', QUILLMESH_CONNECTIVITY_HOSTS: '' }),
    ).toEqual({ tcp: [], hosts: [] });
    // 70000 is above 65535, and ":53" has its colon at index 0, which leaves no host.
    expect(parseTcpTargets('host:70000,:53')).toEqual([]);
  });
});

/**
 * Builds a check whose probes write to `steps` instead of using the network. The ports 1 to 3 are
 * mere labels here, and a target or name missing from the given sets counts as unreachable.
 */
function scripted(options: { reachable?: Set<number>; resolvable?: Set<string>; hasWindow?: () => boolean }) {
  const steps: string[] = [];
  const log = vi.fn();
  const check = createConnectivityCheck({
    hasMainWindow: options.hasWindow ?? (() => true),
    log,
    targets: {
      tcp: [1, 2, 3].map((port) => ({ host: '127.0.0.1', port })),
      hosts: ['one.test', 'two.test', 'three.test'],
    },
    tcpPing: async (_host, port) => {
      steps.push(`tcp ${port}`);
      return options.reachable?.has(port) ?? false;
    },
    resolver: async (name) => {
      steps.push(`dns ${name}`);
      // The throw passes through the real tryDnsLookup, which turns it into false.
      if (!options.resolvable?.has(name)) throw new Error('ENOTFOUND');
    },
    // Records the pause and returns at once, so the tests spend no real time waiting.
    delay: async (ms) => {
      steps.push(`wait ${ms}`);
    },
  });
  return { check, steps, log };
}

describe('quick and full check', () => {
  // Each row gives the reachable ports, the resolvable names, the answer and the exact steps. "tcp
  // 1" shows up twice after a failed first probe because the full check starts again from the
  // first target. Rows with a literal "wait 1000" also pin the value of RETRY_DELAY_MS.
  it.each([
    ['first resolver reachable: one probe, no full check', new Set([1]), new Set<string>(), true, ['tcp 1']],
    [
      'port 53 blocked but names resolve',
      new Set<number>(),
      new Set(['one.test']),
      true,
      ['tcp 1', `wait ${RETRY_DELAY_MS}`, 'tcp 1', 'tcp 2', 'tcp 3', 'dns one.test'],
    ],
    [
      'a later resolver answers',
      new Set([3]),
      new Set<string>(),
      true,
      ['tcp 1', 'wait 1000', 'tcp 1', 'tcp 2', 'tcp 3'],
    ],
    [
      'no network at all',
      new Set<number>(),
      new Set<string>(),
      false,
      ['tcp 1', 'wait 1000', 'tcp 1', 'tcp 2', 'tcp 3', 'dns one.test', 'dns two.test', 'dns three.test'],
    ],
  ])('%s', async (_name, reachable, resolvable, expected, steps) => {
    const run = scripted({ reachable, resolvable });
    expect(await run.check.quickCheck()).toEqual({ isConnected: expected });
    expect(run.steps).toEqual(steps);
  });

  it('gives no answer once the main window is gone', async () => {
    const quick = scripted({ hasWindow: () => false });
    expect(await quick.check.quickCheck()).toBeUndefined();
    expect(quick.log).toHaveBeenCalledWith('info', '[Network Check] Main window is null, aborting');
    let calls = 0;
    // The window disappears during the pause before the full check.
    const late = scripted({ hasWindow: () => calls++ === 0 });
    // The first window query returns true and the second false, so the abort comes from the full
    // check; its message ends in "aborting check", unlike the quick check's.
    expect(await late.check.quickCheck()).toBeUndefined();
    expect(late.log).toHaveBeenCalledWith('info', '[Network Check] Main window is null, aborting check');
  });

  it('answers online when the check itself fails', async () => {
    const run = scripted({
      hasWindow: () => {
        throw new Error('boom');
      },
    });
    expect(await run.check.quickCheck()).toEqual({ isConnected: true });
    expect(run.log).toHaveBeenCalledWith(
      'error',
      '[Network Check] Error in initial check:',
      expect.any(Error),
    );
    let calls = 0;
    // The window query passes in the quick check and throws in the full one, whose own catch
    // answers, hence the different log message.
    const inFull = scripted({
      hasWindow: () => {
        if (calls++ > 0) throw new Error('boom');
        return true;
      },
    });
    expect(await inFull.check.quickCheck()).toEqual({ isConnected: true });
    expect(inFull.log).toHaveBeenCalledWith(
      'error',
      '[Network Check] Unexpected error during connectivity check:',
      expect.any(Error),
    );
  });
});

describe('network check request', () => {
  const mainWindow = {};

  it('costs one TCP connection when online', async () => {
    const toolkit = createMemoryToolkit();
    installConnectivityCheck({
      toolkit,
      getMainWindow: () => mainWindow,
      log: toolkit.log,
      targets: {
        tcp: [
          { host: '127.0.0.1', port: openPort },
          { host: '127.0.0.1', port: closedPort },
        ],
        hosts: ['localhost'],
      },
    });
    const before = connections;
    expect(await toolkit.invokeFromPage('network-check')).toEqual({ isConnected: true });
    // The client can see its connection before the listener's callback has counted it, so the
    // count is polled.
    await vi.waitFor(() => expect(connections - before).toBe(1));
  });

  it('falls back to the name look-up after the pause, on loopback only', async () => {
    const toolkit = createMemoryToolkit();
    installConnectivityCheck({
      toolkit,
      getMainWindow: () => mainWindow,
      log: toolkit.log,
      targets: { tcp: [{ host: '127.0.0.1', port: closedPort }], hosts: ['localhost'] },
      // Skips the one-second pause; the closed port is still tried twice before the name look-up.
      delay: () => Promise.resolve(),
    });
    expect(await toolkit.invokeFromPage('network-check')).toEqual({ isConnected: true });
    expect(toolkit.logs).toContainEqual({
      level: 'info',
      args: ['[Network Check] DNS lookup succeeded for localhost'],
    });
  });

  it('leaves the request unanswered without a main window', async () => {
    const toolkit = createMemoryToolkit();
    installConnectivityCheck({
      toolkit,
      getMainWindow: () => null,
      log: toolkit.log,
      targets: { tcp: [{ host: '127.0.0.1', port: openPort }], hosts: [] },
    });
    // The handler's promise never settles here, so a 100 ms timer has to win the race. The target
    // port is open, which shows that a missing window outweighs a successful probe.
    const answer = await Promise.race([
      toolkit.invokeFromPage('network-check'),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 100)),
    ]);
    expect(answer).toBe('no answer');
  });
});
