// Scenario files: what the stand-in agent service knows and how it answers. Records are written in the
// app's camelCase; the simulator sends them in the agent service's snake_case.
import { readFileSync } from 'node:fs';
import { isPlainRecord } from '../../protocol/shape';

/**
 * Loads a scenario from a file, or builds the smallest one in memory, as the plain data the
 * simulator answers from. Loading reads the file, parses it and hands the value to the validator,
 * which walks it field by field with small checkers and throws a ScenarioError at the first
 * failure. The checked value is returned as it was, with no defaults added and no unknown fields
 * removed, so the code that reads a scenario supplies its own fallbacks.
 */
export interface ToggleOutcome {
  status: boolean;
  /** Failure detail sent as the ACK's payload when `status` is false. */
  payload?: unknown;
  /**
   * Applies to success and failure alike; the tunnel state changes only once it has passed.
   */
  delayMs?: number;
}

export interface ScriptedEvent {
  /** "connect": after a link opens; "login": after AUTH_TOKEN is acknowledged; "start": once at start. */
  after: 'connect' | 'login' | 'start';
  /**
   * Counted from the moment named by `after`, not from the previous event: delays of 100 and 300
   * fire at 100 and 300 ms, not at 100 and 400.
   */
  delayMs?: number;
  type: string;
  payload?: unknown;
  description?: string;
  status?: boolean;
}

/** Replaces the normal answer of one API path (for the first `times` requests when given). */
export interface ApiOverride {
  status?: number;
  body?: unknown;
  /** Sent as it is, for non-JSON answers. */
  rawBody?: string;
  delayMs?: number;
  /** Closes the connection without an answer. */
  refuse?: boolean;
  /**
   * Left out, the override lasts for all requests; 0 means it is never used.
   */
  times?: number;
}

/**
 * Optional fields that are absent are left out of the sign-in link, except browserCheck, which
 * becomes "true".
 */
export interface PortalIdentity {
  email: string;
  sessionId: string;
  envUrl: string;
  name?: string;
  role?: string;
  workspace?: string;
  workspaceId?: string;
  browserCheck?: string;
}

export interface Scenario {
  name?: string;
  user: Record<string, unknown>;
  location?: Record<string, unknown>;
  services: Record<string, unknown>[];
  networks?: Record<string, unknown>;
  workspaces?: { email: string; list: Record<string, unknown>[] };
  /** The login answer for SSO, beside the workspace's own fields. */
  workspaceLogin?: Record<string, unknown>;
  /**
   * Parts left out count as success: toggles and reconnecting work, and auto-connect is not
   * skipped.
   */
  tunnel?: {
    up?: boolean;
    skipAutoConnect?: boolean;
    reconnect?: boolean;
    toggleOn?: ToggleOutcome;
    toggleOff?: ToggleOutcome;
  };
  version?: string;
  agentDownloadUrl?: string;
  /** When set, AUTH_TOKEN is answered with this message instead of the acknowledgement. */
  rejectToken?: { type: string; description?: string };
  events?: ScriptedEvent[];
  api?: Record<string, ApiOverride>;
  portal?: PortalIdentity;
}

/**
 * A class of its own lets callers tell a bad scenario from other errors with instanceof.
 */
export class ScenarioError extends Error {}

type Json = unknown;

const isRecord = (value: Json): value is Record<string, Json> => isPlainRecord(value);

/**
 * Holds the same paths as the route table in api-side.ts. A route added there must be added here
 * too, or scenario files cannot override it; overrides set while running are not checked against
 * this list.
 */
const API_PATHS = [
  '/tunnel-status',
  '/skip-auto-connect',
  '/reconnect-tunnel',
  '/exit',
  '/workspaces',
  '/login',
  '/agent/url',
  '/network/refresh',
  '/network/configure',
];

/** Checks a parsed scenario; the message names the source and the first field that is wrong. */
export function validateScenario(value: Json, source: string): Scenario {
  // The never return type lets the checkers use this as the other branch of a conditional
  // expression.
  const fail = (path: string, problem: string): never => {
    throw new ScenarioError(`${source}: field "${path}" ${problem}`);
  };
  const record = (v: Json, path: string): Record<string, Json> =>
    isRecord(v) ? v : fail(path, 'must be an object');
  // Only undefined counts as absent. A field written as null is still checked, so "name": null
  // fails with 'field "name" must be a text'.
  const optional = <T>(v: Json, path: string, check: (v: Json, path: string) => T): T | undefined =>
    v === undefined ? undefined : check(v, path);
  const text = (v: Json, path: string): string => (typeof v === 'string' ? v : fail(path, 'must be a text'));
  const flag = (v: Json, path: string): boolean =>
    typeof v === 'boolean' ? v : fail(path, 'must be true or false');
  // Refuses 1.5, -1 and the text "5"; 0 is allowed.
  const count = (v: Json, path: string): number =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0
      ? v
      : fail(path, 'must be a whole number, 0 or more');
  const list = (v: Json, path: string): Json[] => (Array.isArray(v) ? v : fail(path, 'must be a list'));

  const root = record(value, '(root)');
  record(root.user, 'user');
  optional(root.name, 'name', text);
  optional(root.location, 'location', record);
  list(root.services, 'services').forEach((service, i) => {
    const entry = record(service, `services[${i}]`);
    if (typeof entry.id !== 'string' && typeof entry.id !== 'number')
      fail(`services[${i}].id`, 'must be a text or a number');
    optional(entry.name, `services[${i}].name`, text);
    optional(entry.protocol, `services[${i}].protocol`, text);
  });
  const networks = optional(root.networks, 'networks', record);
  if (networks) {
    // Once networks is present its rule is required, while the list of networks inside it may be
    // left out.
    const rule = record(networks.rule, 'networks.rule');
    if (typeof rule.id !== 'number') fail('networks.rule.id', 'must be a number');
    optional(networks.networks, 'networks.networks', list)?.forEach((network, i) => {
      const entry = record(network, `networks.networks[${i}]`);
      const type = text(entry.type, `networks.networks[${i}].type`);
      if (!['WIRELESS', 'WIRED', 'CERTS_ONLY'].includes(type)) {
        fail(`networks.networks[${i}].type`, 'must be "WIRELESS", "WIRED" or "CERTS_ONLY"');
      }
    });
  }
  const workspaces = optional(root.workspaces, 'workspaces', record);
  if (workspaces) {
    text(workspaces.email, 'workspaces.email');
    list(workspaces.list, 'workspaces.list').forEach((w, i) => record(w, `workspaces.list[${i}]`));
  }
  optional(root.workspaceLogin, 'workspaceLogin', record);
  const tunnel = optional(root.tunnel, 'tunnel', record);
  if (tunnel) {
    optional(tunnel.up, 'tunnel.up', flag);
    optional(tunnel.skipAutoConnect, 'tunnel.skipAutoConnect', flag);
    optional(tunnel.reconnect, 'tunnel.reconnect', flag);
    for (const key of ['toggleOn', 'toggleOff']) {
      const outcome = optional(tunnel[key], `tunnel.${key}`, record);
      if (outcome) {
        // Required, because the toggle would read a missing status as a failure. The payload may
        // be any JSON value and is not checked.
        flag(outcome.status, `tunnel.${key}.status`);
        optional(outcome.delayMs, `tunnel.${key}.delayMs`, count);
      }
    }
  }
  optional(root.version, 'version', text);
  optional(root.agentDownloadUrl, 'agentDownloadUrl', text);
  const reject = optional(root.rejectToken, 'rejectToken', record);
  if (reject) {
    text(reject.type, 'rejectToken.type');
    optional(reject.description, 'rejectToken.description', text);
  }
  optional(root.events, 'events', list)?.forEach((event, i) => {
    const entry = record(event, `events[${i}]`);
    const after = text(entry.after, `events[${i}].after`);
    // Indexes in messages start at 0: a wrong value in the third event is reported as
    // events[2].after.
    if (!['connect', 'login', 'start'].includes(after))
      fail(`events[${i}].after`, 'must be "connect", "login" or "start"');
    text(entry.type, `events[${i}].type`);
    optional(entry.delayMs, `events[${i}].delayMs`, count);
    optional(entry.description, `events[${i}].description`, text);
    optional(entry.status, `events[${i}].status`, flag);
  });
  const api = optional(root.api, 'api', record);
  if (api) {
    for (const [path, override] of Object.entries(api)) {
      // A mistyped path would otherwise load without complaint and never match a request.
      if (!API_PATHS.includes(path)) fail(`api.${path}`, `is not one of ${API_PATHS.join(', ')}`);
      const entry = record(override, `api.${path}`);
      // The override's body is not checked, since any JSON value may be sent.
      optional(entry.status, `api.${path}.status`, count);
      optional(entry.rawBody, `api.${path}.rawBody`, text);
      optional(entry.delayMs, `api.${path}.delayMs`, count);
      optional(entry.refuse, `api.${path}.refuse`, flag);
      optional(entry.times, `api.${path}.times`, count);
    }
  }
  const portal = optional(root.portal, 'portal', record);
  if (portal) {
    for (const key of ['email', 'sessionId', 'envUrl']) text(portal[key], `portal.${key}`);
    for (const key of ['name', 'role', 'workspace', 'workspaceId', 'browserCheck']) {
      optional(portal[key], `portal.${key}`, text);
    }
  }
  // The cast covers more than was checked: the contents of user, location, workspace entries and
  // event payloads stay unverified, so code reading them must not rely on their types.
  return root as unknown as Scenario;
}

export function loadScenario(file: string): Scenario {
  let text: string;
  // Reading and parsing are caught separately, so the message tells an unreadable file from one
  // that is not JSON.
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ScenarioError(`${file}: cannot be read (${(error as Error).message})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ScenarioError(`${file}: is not JSON (${(error as Error).message})`);
  }
  return validateScenario(parsed, file);
}

/** The smallest scenario: one user, no applications. */
export function minimalScenario(): Scenario {
  // Built anew on each call, so changes made to one scenario do not carry over to the next.
  return { user: { email: 'user@example.test', firstName: 'Test', lastName: 'User' }, services: [] };
}
