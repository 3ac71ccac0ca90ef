// Turning a qmlink link into the session handed to the UI. Values stay percent-encoded: the UI
// decodes each exactly once when it stores the session.
import type { SessionEventPayload } from '../../../protocol/records';

const DEEP_LINK_KEYS = [
  'email',
  'sessionId',
  'workspace',
  'role',
  'name',
  'workspaceId',
  'browserCheck',
  'envUrl',
];

export type DeepLinkRecord = Record<(typeof DEEP_LINK_KEYS)[number], string>;

/**
 * The link's fields, or null when the link does not begin with the platform's prefix. A text that
 * merely holds a qmlink link somewhere (a web address carrying one in its query) is not one.
 */
export function parseDeepLink(link: string, prefix: string): DeepLinkRecord | null {
  if (!link.startsWith(prefix)) return null;
  const query = link.replace(`${prefix}?`, '');
  const record: Record<string, string> = Object.fromEntries(DEEP_LINK_KEYS.map((key) => [key, '']));
  for (const piece of query.split('&')) {
    const [key = '', value = ''] = piece.split('=');
    // Own record, so a key such as "__proto__" is just another ignored key.
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record as DeepLinkRecord;
}

export function sessionFromDeepLink(record: DeepLinkRecord): SessionEventPayload {
  return {
    token: record.sessionId ?? '',
    email: record.email ?? '',
    workspace: record.workspace ?? '',
    role: record.role ?? '',
    name: record.name ?? '',
    workspaceId: record.workspaceId ?? '',
    browserCheck: record.browserCheck ?? '',
    environmentUrl: record.envUrl ?? '',
  };
}

export type DeepLinkVerdict =
  { kind: 'session'; session: SessionEventPayload } | { kind: 'refused'; reason: string };

/**
 * What a link handed to the app amounts to. Only a qmlink link with a session in it is one: anything
 * else must leave a waiting sign-in waiting. The reason never quotes the link, which may hold a token.
 */
export function readDeepLink(link: string, prefix: string): DeepLinkVerdict {
  const record = parseDeepLink(link, prefix);
  if (record === null) return { kind: 'refused', reason: `it does not begin with ${prefix}` };
  const session = sessionFromDeepLink(record);
  if (session.token === '') return { kind: 'refused', reason: 'it carries no sessionId' };
  return { kind: 'session', session };
}

/** A second launch carries the link as the third element of its command line. */
export function linkFromCommandLine(argv: readonly string[]): string | undefined {
  return argv.length > 2 ? argv[2] : undefined;
}
