/*
 * Renders single application rows against a real store and checks what they show, which clicks get
 * through and what the star saves. A shared helper mounts the row and returns its controls, the
 * click spy, the store, the storage and the record of messages sent to the shell. The state table
 * covers the combinations of tunnel, troubleshooting and connection state, and the later tests
 * follow the effects of opening, of the favorite toggle and of a picture that fails to load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { Service } from '../../../protocol/records';
import { ITEM_COLORS } from './item-state';
import { ServiceItem } from './service-item';
import { renderWithCore } from '../../core/test-support/render-with-core';

// Draws nothing in place of the player, so no test depends on an animation running; the ring
// colour is read from the svg circle instead.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

const WEB: Service = {
  id: 7,
  name: 'Corp portal',
  protocol: 'https',
  isActive: true,
  connectionState: 'CONNECTED',
};

/**
 * The options are spread after the default e-mail, so a test can add services or favorites, or
 * replace the address that favorites are stored under.
 */
function renderItem(service: Service, tunnelOn: boolean, blocked: boolean, options = {}) {
  const onInfoClick = vi.fn();
  const rendered = renderWithCore(
    <ServiceItem
      service={service}
      onInfoClick={onInfoClick}
      isTunnelEnabled={tunnelOn}
      isTroubleShootingInProgress={blocked}
    />,
    { email: 'a@b', ...options },
  );
  // The group takes its accessible name from the application's name, so this lookup also proves
  // that the labelling works.
  const row = screen.getByRole('group', { name: String(service.name) });
  const icon = within(row).getByTestId('service-icon');
  return {
    ...rendered,
    onInfoClick,
    row,
    icon,
    // Looked up by data attribute because the icon button and the open control share one label.
    // The cast hides a null, which is what a row without that control returns.
    control: (name: string) => row.querySelector(`[data-control="${name}"]`) as HTMLElement,
    ringColor: () => icon.querySelector('svg circle')?.getAttribute('stroke'),
  };
}

describe('ServiceItem states', () => {
  // Each case starts from the connected record and changes only the tunnel flag, the
  // troubleshooting flag or a single field, so a failing label points at one cause.
  it.each([
    {
      label: 'tunnel off',
      service: WEB,
      tunnelOn: false,
      blocked: false,
      ring: ITEM_COLORS.idle,
      opacity: '0.6',
      badge: false,
      openable: false,
      infoWorks: true,
      connectingText: false,
    },
    {
      label: 'troubleshooting',
      service: WEB,
      tunnelOn: true,
      blocked: true,
      ring: ITEM_COLORS.idle,
      opacity: '0.6',
      badge: false,
      openable: false,
      infoWorks: false,
      connectingText: false,
    },
    {
      label: 'inactive with the tunnel on',
      service: { ...WEB, isActive: false },
      tunnelOn: true,
      blocked: false,
      ring: ITEM_COLORS.failed,
      opacity: '1',
      badge: true,
      openable: false,
      infoWorks: true,
      connectingText: false,
    },
    {
      label: 'connecting',
      service: { ...WEB, connectionState: 'STARTING' },
      tunnelOn: true,
      blocked: false,
      ring: ITEM_COLORS.connecting,
      opacity: '1',
      badge: false,
      openable: false,
      infoWorks: true,
      connectingText: true,
    },
    {
      label: 'connection failed',
      service: { ...WEB, connectionState: 'CONNECTION_FAILED' },
      tunnelOn: true,
      blocked: false,
      ring: ITEM_COLORS.failed,
      opacity: '1',
      badge: false,
      openable: false,
      infoWorks: true,
      connectingText: false,
    },
    {
      label: 'connected',
      service: WEB,
      tunnelOn: true,
      blocked: false,
      ring: ITEM_COLORS.connected,
      opacity: '1',
      badge: false,
      openable: true,
      infoWorks: true,
      connectingText: false,
    },
  ])(
    '$label',
    ({ service, tunnelOn, blocked, ring, opacity, badge, openable, infoWorks, connectingText }) => {
      const item = renderItem(service, tunnelOn, blocked);
      expect(item.ringColor()).toBe(ring);
      expect(getComputedStyle(item.icon).opacity).toBe(opacity);
      expect(within(item.row).queryByTestId('inactive-badge') !== null).toBe(badge);
      expect(within(item.row).queryByText('Connecting...') !== null).toBe(connectingText);

      // Inert controls are marked with aria-disabled, not natively disabled, so these clicks do
      // reach the handlers and it is their own guards that are tested.
      fireEvent.click(item.control('open'));
      fireEvent.click(item.control('info'));
      const expected = [
        ...(openable ? [[service, 'service-access']] : []),
        ...(infoWorks ? [[service, 'service-info']] : []),
      ];
      // Compares the whole call list, so an extra call, a missing one or a wrong order fails. A
      // connected row gives access and then info; a row under troubleshooting gives an empty list.
      expect(item.onInfoClick.mock.calls).toEqual(expected);
      // The icon is a control only while the application can be opened.
      expect(within(item.icon).queryByRole('button') !== null).toBe(openable);

      // The star works in every state.
      const star = item.control('favorite');
      expect(star.getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(star);
      expect(star.getAttribute('aria-pressed')).toBe('true');
    },
  );

  // Both services are connected and start in the order 1, 2. Opening the second has to call the
  // handler and also reorder the store to 2, 1.
  it('opening from the icon stamps the priority, so the application moves to the top', () => {
    const services: Service[] = [
      { id: 1, name: 'Alpha', protocol: 'ssh', isActive: true, connectionState: 'CONNECTED' },
      { id: 2, name: 'Beta', protocol: 'ssh', isActive: true, connectionState: 'CONNECTED' },
    ];
    const item = renderItem(services[1] as Service, true, false, { services });
    // Terminal applications have no open control; the icon opens them.
    expect(item.control('open')).toBeNull();
    fireEvent.click(within(item.icon).getByRole('button'));
    expect(item.onInfoClick).toHaveBeenCalledWith(services[1], 'service-access');
    expect(item.store.getState().app.services.map((s) => s.id)).toEqual([2, 1]);
  });

  // Starts with 3 already cached. The new id goes in front, and the same order, 7 then 3, must
  // reach both the storage key for the e-mail and the message to the shell.
  it('the star stores the favorite first in the cache and tells the shell', () => {
    const item = renderItem(WEB, true, false, { favorites: [3] });
    fireEvent.click(item.control('favorite'));
    expect(item.storage.getItem('favorites_a@b')).toBe('[7,3]');
    expect(item.raw.sent).toContainEqual({
      channel: 'save-favorites',
      arg: { email: 'a@b', favoriteIds: [7, 3] },
    });
    // The store's own list holds just the toggled id; the cached 3 is not merged into it by the
    // click.
    expect(item.store.getState().app.favoriteServiceIds).toEqual([7]);
  });

  // Rendered without the helper, which would supply an e-mail. The star follows the value the
  // toggle returns, so it stays unpressed even though the store now contains 7.
  it('without a stored e-mail the star only toggles the store and stays outlined', () => {
    const onInfoClick = vi.fn();
    const h = renderWithCore(
      <ServiceItem
        service={WEB}
        onInfoClick={onInfoClick}
        isTunnelEnabled
        isTroubleShootingInProgress={false}
      />,
    );
    const star = h.view.container.querySelector('[data-control="favorite"]') as HTMLElement;
    fireEvent.click(star);
    expect(star.getAttribute('aria-pressed')).toBe('false');
    expect(h.store.getState().app.favoriteServiceIds).toEqual([7]);
    expect(h.raw.channelsSent()).not.toContain('save-favorites');
  });
});

describe('ServiceItem picture', () => {
  // The smb protocol belongs to no group, which is what makes the row use iconUrl at all.
  it('a protocol of no group shows its picture, reloads it three times, then the generic icon', () => {
    const item = renderItem({ ...WEB, protocol: 'smb', iconUrl: 'http://127.0.0.1/icon.png' }, true, false);
    for (let reload = 0; reload < 3; reload += 1) {
      // Queried anew on each pass, since a reload changes the image's key and React replaces the
      // element; a reference kept from the previous pass would be detached.
      const picture = item.icon.querySelector('img') as HTMLImageElement;
      expect(picture.getAttribute('data-reload')).toBe(String(reload));
      act(() => void fireEvent.error(picture));
    }
    // After three errors the image is still there, on its third reload. Only the fourth error, one
    // for the first load and three for the reloads, brings the generic icon.
    expect(item.icon.querySelector('img')).not.toBeNull();
    act(() => void fireEvent.error(item.icon.querySelector('img') as HTMLImageElement));
    expect(item.icon.querySelector('img')).toBeNull();
    expect(item.icon.querySelector('[data-icon="generic-app"]')).not.toBeNull();
  });
});
