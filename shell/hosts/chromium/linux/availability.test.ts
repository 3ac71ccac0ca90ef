/*
 * Checks how desktopServicesOf turns bus names, a keyring answer and installed dialog programs
 * into four yes-or-no flags. Nothing real is contacted: a fake link, a fake encryption and a fake
 * program lookup are passed in, and the result is compared as a whole. The last test runs against
 * the real clock with a shortened keyring limit.
 */
import { describe, expect, it } from 'vitest';
import type { StringEncryption } from '../../port';
import { desktopServicesOf } from './availability';
import type { BusLink } from './bus';

function fakeLink(owned: string[], activatable: string[]): BusLink {
  return {
    closed: false,
    // An empty string means no owner, as in the real link; an owned name gets a unique name.
    nameOwner: async (name: string) => (owned.includes(name) ? ':1.7' : ''),
    // A reply body is the list of out arguments, so the one array of names is wrapped in another.
    call: async (_destination: string, _path: string, _iface: string, member: string) =>
      member === 'ListActivatableNames' ? [activatable] : [],
  } as unknown as BusLink;
}

const encryption = (available: boolean): StringEncryption => ({
  isAvailable: async () => available,
  encrypt: async () => new Uint8Array(),
  decrypt: async () => '',
});

describe('which desktop services the session has', () => {
  const WATCHER = 'org.kde.StatusNotifierWatcher';
  const NOTIFICATIONS = 'org.freedesktop.Notifications';
  const PORTAL = 'org.freedesktop.portal.Desktop';

  // The second case lists the watcher as activatable yet expects no tray, because only a current
  // owner counts there.
  it.each([
    {
      case: 'a full desktop',
      link: fakeLink([WATCHER, NOTIFICATIONS, PORTAL], []),
      keyring: true,
      programs: [] as string[],
      expected: { tray: true, notifications: true, keyring: true, fileChooser: true },
    },
    {
      case: 'services started on demand, no panel, a dialog program only',
      link: fakeLink([], [NOTIFICATIONS, WATCHER]),
      keyring: false,
      programs: ['zenity'],
      expected: { tray: false, notifications: true, keyring: false, fileChooser: true },
    },
    {
      case: 'no session bus',
      link: undefined,
      keyring: false,
      programs: [] as string[],
      expected: { tray: false, notifications: false, keyring: false, fileChooser: false },
    },
  ])('$case', async ({ link, keyring, programs, expected }) => {
    const found = (program: string) => (programs.includes(program) ? `/usr/bin/${program}` : undefined);
    expect(await desktopServicesOf(link, encryption(keyring), found)).toEqual(expected);
  });

  it('counts a keyring that does not answer as absent once the limit has passed', async () => {
    // A promise that never settles leaves the timer as the one way to an answer.
    const silent: StringEncryption = { ...encryption(true), isAvailable: () => new Promise(() => undefined) };
    const started = Date.now();
    const services = await desktopServicesOf(fakeLink([NOTIFICATIONS], []), silent, () => undefined, 50);
    expect(services).toEqual({ tray: false, notifications: true, keyring: false, fileChooser: false });
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
