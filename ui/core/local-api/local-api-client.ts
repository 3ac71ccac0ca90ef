// The UI's own client of the agent service's local HTTP API, for the calls that go there directly
// (network refresh, network configure, tunnel status at start).
import { LOCAL_API_MAX_ANSWER_BYTES, LOCAL_API_PORT } from '../../../protocol/agent';
import { toCamelCaseKeys, toOutgoingKeys } from '../../../protocol/keys';
import type { TunnelStatusSource } from '../startup/local-api-port';
import { readCappedText } from './capped-body';

export const LOCAL_API_BASE = `http://127.0.0.1:${LOCAL_API_PORT}`;
export const LOCAL_API_TIMEOUT_MS = 60000;

export type LocalApiLog = (...args: unknown[]) => void;

export interface LocalApiClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
  /** Failures go to the console's error stream unless told otherwise. */
  logError?: LocalApiLog;
}

export interface NetworkConfigureRequest {
  type: string;
  ssid?: string;
  enrollmentId?: number | null;
}

export type NetworkConfigureResult = { status: 'SUCCESS' } | { status: 'FAILURE'; error: string };

/** The local API as the UI's services hand it to screens; tests give fakes of it. */
export interface LocalApi extends TunnelStatusSource {
  refreshNetworks(): Promise<unknown>;
  configureNetwork(network: NetworkConfigureRequest): Promise<NetworkConfigureResult>;
}

/** Only the link, the time limit or the status fail a request: an unreadable body is no answer. */
function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return toCamelCaseKeys(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export class LocalApiClient implements LocalApi {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly maxAnswerBytes: number;
  private readonly fetchFn: typeof fetch;
  private readonly logError: LocalApiLog;

  constructor(options: LocalApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? LOCAL_API_BASE;
    this.timeoutMs = options.timeoutMs ?? LOCAL_API_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? LOCAL_API_MAX_ANSWER_BYTES;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.logError = options.logError ?? ((...args) => console.error(...args));
  }

  /** Resolves with the answer's body with camel-case keys (undefined when there is none). */
  async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`timeout of ${this.timeoutMs}ms exceeded`)),
      this.timeoutMs,
    );
    try {
      const response = await this.fetchFn(this.baseUrl + path, {
        method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(toOutgoingKeys(body)),
        signal: controller.signal,
      });
      const text = await readCappedText(response, this.maxAnswerBytes);
      if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
      return parseBody(text);
    } catch (error) {
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      this.logError('[LocalAPI]', reason instanceof Error ? reason.message : String(reason));
      throw reason;
    } finally {
      clearTimeout(timer);
    }
  }

  async refreshNetworks(): Promise<unknown> {
    try {
      return await this.request('GET', '/network/refresh');
    } catch {
      return { status: 'FAILURE', error: 'Failed to refresh networks' };
    }
  }

  async configureNetwork(network: NetworkConfigureRequest): Promise<NetworkConfigureResult> {
    const body: Record<string, unknown> = { type: network.type };
    if (network.type === 'WIRELESS') body.ssid = network.ssid;
    body.enrollmentId = network.enrollmentId ?? 0;
    try {
      await this.request('POST', '/network/configure', body);
      return { status: 'SUCCESS' };
    } catch {
      return { status: 'FAILURE', error: 'Failed to configure network' };
    }
  }

  /** The tunnel status at UI start. */
  async getTunnelStatus(): Promise<boolean> {
    try {
      const answer = await this.request('GET', '/tunnel-status');
      return (
        typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === true
      );
    } catch {
      return false;
    }
  }
}
