// What happens to each request a page makes that the shell intercepts: the app's own files are served
// from disk (its pages with their policy), a top-frame navigation away from the app is refused, and the
// local API's answers to the app's page get the cross-origin headers. Everything else goes on untouched.
import { readFile } from 'node:fs/promises';
import type { Logger } from '../../base/logger';
import { pageKindOf, pagePolicy, sourceOrigin } from '../page-policy';
import type { CorsRule } from '../port';
import { APP_ORIGIN, contentTypeOf, servedFileForUrl, type ServedRoots } from './app-origin';
import { MAX_PIPE_MESSAGE_BYTES, type ProtocolParams } from './devtools/cdp-connection';
import { BRIDGE_PATH } from './page-bridge-names';

export interface PausedRequest {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

export interface RequestContext {
  roots: ServedRoots;
  corsRules: readonly CorsRule[];
  log: Logger;
  /** The id of the page's top frame. */
  mainFrameId: string;
  /** False for a page the app did not open itself: it may load nothing at all. */
  ownPage: boolean;
  send(method: string, params: ProtocolParams): Promise<unknown>;
  /** A top-frame navigation was refused; the address goes to the system's opener. */
  refusedNavigation(url: string): void;
  /** A batch of bridge messages the page's top frame posted. */
  bridgeBatch(text: string): void;
  /** The origin the page's channel listens on, opened if need be; undefined when it has none. */
  channelOrigin?(): Promise<string | undefined>;
}

/** base64 grows a body by a third, and the pipe carries at most one message of its cap. */
const MAX_SERVED_BYTES = Math.floor((MAX_PIPE_MESSAGE_BYTES * 3) / 4) - 1024 * 1024;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The patterns to pause on: top-level documents, the app's files, and the local API's answers. */
export function interceptPatterns(corsRules: readonly CorsRule[]): ProtocolParams[] {
  return [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
    ...corsRules.map((rule) => ({ urlPattern: `${rule.origin}/*`, requestStage: 'Response' })),
  ];
}

export async function handlePausedRequest(paused: PausedRequest, context: RequestContext): Promise<void> {
  const { requestId, request } = paused;
  const origin = originOf(request.url);
  const topDocument = paused.resourceType === 'Document' && paused.frameId === context.mainFrameId;
  if (paused.responseStatusCode === undefined) {
    const leaving = topDocument && origin !== APP_ORIGIN;
    if (paused.resourceType === 'Document' && (leaving || !context.ownPage)) {
      await context.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      context.refusedNavigation(request.url);
      return;
    }
    if (origin === APP_ORIGIN && new URL(request.url).pathname === BRIDGE_PATH) {
      await takeBridgeBatch(paused, context);
      return;
    }
    if (origin === APP_ORIGIN) {
      await serve(paused, context);
      return;
    }
    await context.send('Fetch.continueRequest', { requestId });
    return;
  }
  await answerWithCors(paused, context);
}

function bodyOf(request: PausedRequest['request']): string {
  if (request.postDataEntries && request.postDataEntries.length > 0) {
    return Buffer.concat(
      request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64')),
    ).toString('utf8');
  }
  return request.postData ?? '';
}

/** Only the top frame of a page the app opened may speak; anything else gets a plain refusal. */
async function takeBridgeBatch(paused: PausedRequest, context: RequestContext): Promise<void> {
  const allowed =
    context.ownPage && paused.frameId === context.mainFrameId && paused.request.method === 'POST';
  if (allowed) context.bridgeBatch(bodyOf(paused.request));
  await context.send('Fetch.fulfillRequest', {
    requestId: paused.requestId,
    responseCode: allowed ? 204 : 403,
    responseHeaders: [{ name: 'cache-control', value: 'no-store' }],
  });
}

async function serve(paused: PausedRequest, context: RequestContext): Promise<void> {
  const file = await servedFileForUrl(paused.request.url, context.roots);
  let body: Buffer | undefined;
  if (file) body = await readFile(file).catch(() => undefined);
  if (body && body.length > MAX_SERVED_BYTES) {
    context.log('warn', 'A file of the app is too large to serve:', file);
    body = undefined;
  }
  if (!body || !file) {
    await context.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 404,
      responseHeaders: [{ name: 'content-type', value: 'text/plain' }],
      body: Buffer.from('Not found').toString('base64'),
    });
    return;
  }
  const type = contentTypeOf(file);
  const page = type.startsWith('text/html');
  const policy = page ? await policyFor(paused.request.url, context) : undefined;
  await context.send('Fetch.fulfillRequest', {
    requestId: paused.requestId,
    responseCode: 200,
    responseHeaders: [
      { name: 'content-type', value: type },
      { name: 'cache-control', value: 'no-cache' },
      ...(policy === undefined ? [] : [{ name: 'content-security-policy', value: policy }]),
    ],
    body: (page ? withoutMetaPolicy(body) : body).toString('base64'),
  });
}

/**
 * The policy of one document of the app. Its page channel is opened before the document is answered,
 * so the policy can name the channel's exact port rather than every loopback port.
 */
async function policyFor(url: string, context: RequestContext): Promise<string> {
  const kind = pageKindOf(url);
  const channel = kind === 'ui' ? await context.channelOrigin?.().catch(() => undefined) : undefined;
  const localApi = context.corsRules.flatMap((rule) => sourceOrigin(rule.origin) ?? []);
  return pagePolicy({ kind, localApi, ...(channel === undefined ? {} : { channel: sourceOrigin(channel) }) });
}

const META_POLICY = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy\b[^>]*>/gi;

/**
 * A page's meta policy is there for the hosts that cannot send a header for it; it cannot name the
 * channel's port, and both would apply, so here the header alone is the page's policy.
 */
export function withoutMetaPolicy(html: Buffer): Buffer {
  const text = html.toString('utf8');
  const kept = text.replace(META_POLICY, '');
  return kept === text ? html : Buffer.from(kept, 'utf8');
}

/**
 * The browser itself carried the request (method, headers, body and its own time limit kept); only
 * the answer's headers change, and only for the app's page. The local API never redirects, so a
 * redirect is a failure rather than something to follow.
 */
async function answerWithCors(paused: PausedRequest, context: RequestContext): Promise<void> {
  const { requestId, request } = paused;
  const rule = context.corsRules.find((candidate) => candidate.origin === originOf(request.url));
  const fromApp = header(request.headers, 'origin') === APP_ORIGIN;
  if (!rule || !fromApp || !context.ownPage) {
    await context.send('Fetch.continueRequest', { requestId });
    return;
  }
  const status = paused.responseStatusCode ?? 0;
  if (status >= 300 && status < 400) {
    context.log('warn', `The local API answered ${request.method} ${request.url} with a redirect; refused`);
    await context.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
    return;
  }
  const extra = Object.entries(rule.headers).map(([name, value]) => ({ name, value }));
  const replaced = new Set(extra.map(({ name }) => name.toLowerCase()));
  const kept = (paused.responseHeaders ?? []).filter(({ name }) => !replaced.has(name.toLowerCase()));
  const preflight = request.method === 'OPTIONS' && rule.optionsStatusOk;
  await context.send('Fetch.continueResponse', {
    requestId,
    responseCode: preflight ? 200 : status,
    ...(preflight ? { responsePhrase: 'OK' } : {}),
    responseHeaders: [...kept, ...extra],
  });
}
