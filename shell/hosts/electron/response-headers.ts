// Response header rewriting for the default session: cross-origin headers for the local API, and the
// UI page's Content-Security-Policy. The session takes one header listener only, so both live here.
import { pageKindOf, pagePolicy, sourceOrigin } from '../page-policy';
import type { CorsRule } from '../port';

/**
 * The policy of one of the app's pages (this host has no page channel). A file:// document does not
 * always pass through the header hook, so the pages carry the same policy in a meta element.
 */
export function appPagePolicy(url: string, rules: readonly CorsRule[]): string {
  return pagePolicy({
    kind: pageKindOf(url),
    localApi: rules.flatMap((rule) => sourceOrigin(rule.origin) ?? []),
  });
}

export const OPTIONS_STATUS_LINE = 'HTTP/1.1 200 OK';

export interface ResponseDetails {
  url: string;
  method: string;
  resourceType: string;
  responseHeaders?: Record<string, string[]>;
}

export interface ResponseRewrite {
  responseHeaders: Record<string, string[]>;
  statusLine?: string;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Replaces a header whatever the case of its name: two Access-Control-Allow-Origin values fail the check. */
function withHeader(
  headers: Record<string, string[]>,
  name: string,
  value: string,
): Record<string, string[]> {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower);
  return { ...Object.fromEntries(kept), [name]: [value] };
}

export function rewriteResponse(
  details: ResponseDetails,
  rules: readonly CorsRule[],
  isAppPage: (url: string) => boolean,
): ResponseRewrite {
  let responseHeaders: Record<string, string[]> = { ...details.responseHeaders };
  let statusLine: string | undefined;

  const origin = originOf(details.url);
  for (const rule of rules) {
    if (origin === undefined || origin !== (originOf(rule.origin) ?? rule.origin)) continue;
    for (const [name, value] of Object.entries(rule.headers))
      responseHeaders = withHeader(responseHeaders, name, value);
    if (rule.optionsStatusOk && details.method.toUpperCase() === 'OPTIONS') statusLine = OPTIONS_STATUS_LINE;
  }

  const isDocument = details.resourceType === 'mainFrame' || details.resourceType === 'subFrame';
  if (isDocument && isAppPage(details.url)) {
    responseHeaders = withHeader(
      responseHeaders,
      'Content-Security-Policy',
      appPagePolicy(details.url, rules),
    );
  }

  return statusLine === undefined ? { responseHeaders } : { responseHeaders, statusLine };
}
