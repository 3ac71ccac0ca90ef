// What every side of the stand-in agent shares: the scenario, the live state, the connected apps,
// timers that end with the simulator, and waits that wake when something arrives.
import type { Socket } from 'node:net';
import { encodeAgentFrame, type AgentFrameOptions } from './frames';
import type { Scenario } from './scenario';

export interface SimulatorState {
  tunnelUp: boolean;
  loggedIn: boolean;
  services: Record<string, unknown>[];
  networks: Record<string, unknown> | undefined;
}

export interface SimulatorContext {
  readonly scenario: Scenario;
  readonly state: SimulatorState;
  readonly log: (line: string) => void;
  readonly connections: Set<Socket>;
  /** Runs `action` after `ms` unless the simulator stops first. */
  later(ms: number, action: () => void): void;
  /** Sends one message to every connected app; a payload record is sent with snake_case keys. */
  send(type: string, payload?: unknown, options?: AgentFrameOptions): void;
  /** Wakes the waits: a frame, a request or a connection came or went. */
  notify(): void;
  waitFor<T>(find: () => T | undefined, timeoutMs: number, what: string): Promise<T>;
  cancelTimers(): void;
}

export function createSimulatorContext(scenario: Scenario, log: (line: string) => void): SimulatorContext {
  const connections = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const listeners = new Set<() => void>();
  const state: SimulatorState = {
    tunnelUp: scenario.tunnel?.up ?? false,
    loggedIn: false,
    services: structuredClone(scenario.services),
    networks: scenario.networks === undefined ? undefined : structuredClone(scenario.networks),
  };

  return {
    scenario,
    state,
    log,
    connections,
    later(ms, action) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
    },
    send(type, payload, options) {
      const text = encodeAgentFrame(type, payload, options);
      log(`-> ${type}`);
      for (const socket of connections) socket.write(text);
    },
    notify: () => listeners.forEach((listener) => listener()),
    waitFor: (find, timeoutMs, what) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          const found = find();
          if (found === undefined) return;
          listeners.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
        }, timeoutMs);
        listeners.add(check);
        check();
      }),
    cancelTimers() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
