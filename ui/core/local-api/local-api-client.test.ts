/*
 * Drives the local HTTP client with a replaced fetch, so no request leaves the test. The cases
 * follow a request from its outgoing body and headers, through status, size and time limits, to
 * the parsed answer. They also check that the public methods turn failures into a record or false
 * instead of throwing, while the underlying request logs the reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalApiClient } from './local-api-client';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Builds a client around a scripted answer and records each call before answering, so the request
 * can be inspected even when the answer rejects. The 50 ms limit keeps the timeout test short.
 */
function clientAnswering(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const logError = vi.fn();
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init: init ?? {} };
    calls.push(call);
    return answer(call);
  }) as typeof fetch;
  const client = new LocalApiClient({
    baseUrl: 'http://127.0.0.1:9',
    fetch: fetchFn,
    logError,
    timeoutMs: 50,
  });
  return { client, calls, logError };
}

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('LocalApiClient', () => {
  // Each pair is the caller's request and the body sent. The network name goes out only for type
  // WIRELESS, so the other two rows lose theirs, and a missing enrollment id becomes 0.
  it.each([
    [
      { type: 'WIRELESS', ssid: 'Office', enrollmentId: 7 },
      { type: 'WIRELESS', ssid: 'Office', enrollment_id: 7 },
    ],
    [
      { type: 'WIRED', ssid: 'ignored' },
      { type: 'WIRED', enrollment_id: 0 },
    ],
    [
      { type: '', ssid: '', enrollmentId: 0 },
      { type: '', enrollment_id: 0 },
    ],
  ])('configures %j with the body %j and the JSON headers', async (request, body) => {
    // A 204 has no body, which reads as empty text and still counts as success.
    const { client, calls } = clientAnswering(() => new Response(null, { status: 204 }));
    expect(await client.configureNetwork(request)).toEqual({ status: 'SUCCESS' });
    expect(calls[0]?.url).toBe('http://127.0.0.1:9/network/configure');
    expect(calls[0]?.init.method).toBe('POST');
    expect(calls[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual(body);
  });

  // The caller gets one fixed error text in both cases; the specific reason appears only in the
  // log.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['HTTP 500', () => json({ error: 'boom' }, 500), 'Request failed with status code 500'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
  ])('reports a failed configure on %s and logs it', async (_name, answer, message) => {
    const { client, logError } = clientAnswering(answer);
    expect(await client.configureNetwork({ type: 'WIRED' })).toEqual({
      status: 'FAILURE',
      error: 'Failed to configure network',
    });
    // Once, because the shared request method logs and the configure method only maps the error to
    // a record.
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toBe('[LocalAPI]');
    if (message) expect(logError.mock.calls[0]?.[1]).toBe(message);
  });

  it('takes a 2xx answer whose body is not JSON as an empty answer, not as a failure', async () => {
    const configure = clientAnswering(() => new Response('OK', { status: 200 }));
    expect(await configure.client.configureNetwork({ type: 'WIRED' })).toEqual({ status: 'SUCCESS' });
    const refresh = clientAnswering(() => new Response('<html>', { status: 202 }));
    expect(await refresh.client.refreshNetworks()).toBeUndefined();
    expect(configure.logError).not.toHaveBeenCalled();
    expect(refresh.logError).not.toHaveBeenCalled();
  });

  // Underscores and hyphens both become camel case, also in objects nested inside arrays.
  it('returns the refresh answer with camel-case keys, or the failure record', async () => {
    const ok = clientAnswering(() =>
      json({ refresh_status: 'started', 'per-network': [{ is_done: false }] }),
    );
    expect(await ok.client.refreshNetworks()).toEqual({
      refreshStatus: 'started',
      perNetwork: [{ isDone: false }],
    });
    expect(ok.calls[0]?.init.body).toBeUndefined();
    const failing = clientAnswering(() => json({}, 503));
    expect(await failing.client.refreshNetworks()).toEqual({
      status: 'FAILURE',
      error: 'Failed to refresh networks',
    });
  });

  // Only the boolean true counts as connected, so the text 'true' gives false just as a failed
  // request does.
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['status true', () => json({ status: true }), true],
    ['status as text', () => json({ status: 'true' }), false],
    ['no status', () => json({}), false],
    ['a failure', () => Promise.reject(new TypeError('fetch failed')), false],
  ])('tunnel status at start: %s', async (_name, answer, expected) => {
    expect(await clientAnswering(answer).client.getTunnelStatus()).toBe(expected);
  });

  it.each<[string, () => Response]>([
    ['declared', () => json({ status: true, pad: 'x'.repeat(100) })],
    [
      'streamed without a length',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              // With a limit of 100 bytes, chunks one and two bring the count to 80 and the third
              // to 120, where reading stops. Leading spaces are valid in JSON, so without the
              // limit this body would parse to status true and the test would notice.
              for (let i = 0; i < 4; i += 1) controller.enqueue(new TextEncoder().encode(' '.repeat(40)));
              controller.enqueue(new TextEncoder().encode('{"status":true}'));
              controller.close();
            },
          }),
        ),
    ],
  ])('fails an answer past its size limit (%s) and logs it', async (_name, answer) => {
    const logError = vi.fn();
    const client = new LocalApiClient({
      fetch: (async () => answer()) as typeof fetch,
      logError,
      maxAnswerBytes: 100,
    });
    expect(await client.getTunnelStatus()).toBe(false);
    expect(logError).toHaveBeenCalledWith('[LocalAPI]', 'Answer is larger than 100 bytes');
    // The same limit lets a 15-byte answer through, so the failures above come from size alone.
    const small = new LocalApiClient({
      fetch: (async () => json({ status: true })) as typeof fetch,
      maxAnswerBytes: 100,
    });
    expect(await small.getTunnelStatus()).toBe(true);
  });

  it('gives up at its time limit', async () => {
    const { client, logError } = clientAnswering(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          // The answer never settles by itself; it rejects only when the client's timer aborts the
          // signal, passing on the abort reason whose message is logged.
          call.init.signal?.addEventListener('abort', () => reject(call.init.signal?.reason));
        }),
    );
    expect(await client.getTunnelStatus()).toBe(false);
    expect(logError).toHaveBeenCalledWith('[LocalAPI]', 'timeout of 50ms exceeded');
  });
});
