// Which page channel belongs to which page: the window that opens a page names its channel here, and
// the request rules ask for it when they answer that page's document, whose policy names the channel.
import type { PageTarget } from './devtools/page-target';

type ChannelOrigin = () => Promise<string | undefined>;

const origins = new WeakMap<PageTarget, ChannelOrigin>();

export function setChannelOrigin(page: PageTarget, origin: ChannelOrigin): void {
  origins.set(page, origin);
}

/** The origin of the page's channel, opened if need be; undefined for a page without one. */
export function channelOriginOf(page: PageTarget): Promise<string | undefined> {
  return origins.get(page)?.() ?? Promise.resolve(undefined);
}
