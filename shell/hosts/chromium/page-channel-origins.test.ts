/*
 * Checks that a page registered with a channel's origin function gets the origin of the address
 * its document connects to, and nothing once the channel closes.
 */
import { describe, expect, it } from 'vitest';
import type { PageTarget } from './devtools/page-target';
import { PageChannel } from './page-channel';
import { channelOriginOf, setChannelOrigin } from './page-channel-origins';

describe("a page's channel origin", () => {
  it('is the origin of the address its documents are handed, however the calls interleave', async () => {
    const channel = new PageChannel(() => undefined);
    const page = {} as PageTarget;
    setChannelOrigin(page, () => channel.origin());
    try {
      // All three calls start before the server listens, so they must share one pending start.
      const [origin, address, again] = await Promise.all([
        channelOriginOf(page),
        channel.addressFor(),
        channelOriginOf(page),
      ]);
      expect(origin).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
      expect(new URL(address ?? '').origin).toBe(origin);
      expect(again).toBe(origin);
    } finally {
      channel.close();
    }
    // The page is still registered; the closed channel itself answers undefined.
    expect(await channelOriginOf(page)).toBeUndefined();
  });

  it('is none for a page no window named', async () => {
    expect(await channelOriginOf({} as PageTarget)).toBeUndefined();
  });
});
