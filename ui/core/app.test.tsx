/*
 * Starts the UI through startUi on a fake bridge with in-memory routes, then checks which messages
 * reach the shell first and which path "/" ends on. The boot helper covers the plain cases. The
 * tests for restored storage and for the keyring call startUi themselves, since one needs the
 * page's localStorage and the other needs control of the clock. Each test stops the start-up logic
 * once its checks are done.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageCatalogue } from '../../i18n/catalogue';
import { App, startUi } from './app';
import { StorageKeys } from './session/session-record';
import { createFakeBridge } from './test-support/fake-bridge';
import { createMapStorage, flushPromises } from './test-support/harness';
import { createFakeLocalApi } from './test-support/fake-local-api';

const Frame = ({ children }: { children?: React.ReactNode }) => <>{children}</>;

async function boot(permission: boolean | undefined, storage: Record<string, string> = {}) {
  const raw = createFakeBridge();
  // Answers are set before startUi runs, because it invokes the self-test and asks for the
  // permission before its first await.
  raw.answer('bridge-self-test', 'IPC test: pong');
  // With undefined no answer is set, so startUi's permission stays undefined, which is a different
  // case from an explicit false.
  if (permission !== undefined) raw.answer('get-permission', { permission });
  raw.answer('get-saved-language', { savedLanguage: 'de' });
  const catalogue = new MessageCatalogue();
  const ui = await startUi({
    rawBridge: raw,
    storage: createMapStorage(storage),
    catalogue,
    localApi: createFakeLocalApi(),
    platform: () => undefined,
    memoryRouterAt: '/',
    Frame,
    screens: { '/home': () => <p>home screen</p> },
  });
  render(<App ui={ui} />);
  await act(() => flushPromises());
  return { raw, ui, catalogue };
}

afterEach(() => vi.restoreAllMocks());

describe('start sequence and first screen', () => {
  it('self-test, permission, language and its report come before the agent events are heard', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { raw, catalogue, ui } = await boot(true);
    // The slice cuts off whatever the start-up logic sends later. The language report comes fourth
    // because startUi sends it only after the saved language has arrived and its table is ready.
    expect(raw.channelsSent().slice(0, 4)).toEqual([
      'bridge-self-test',
      'get-permission',
      'get-saved-language',
      'language-changed',
    ]);
    expect(raw.sent[0]?.arg).toEqual(['ping']);
    expect(raw.sent[3]?.arg).toEqual({ language: 'de' });
    expect(catalogue.language).toBe('de');
    expect(log).toHaveBeenCalledWith('IPC test: pong');
    expect(raw.listenerCount('AUTH_TOKEN_ACK')).toBe(1);
    ui.startUp.stop();
  });

  it.each([
    ['no permission answer, session stored', undefined, true, '/introduction'],
    ['permission false, session stored', false, true, '/introduction'],
    ['permission, no session', true, false, '/login'],
    ['permission and a session with an e-mail', true, true, '/home'],
  ])('%s: "/" leads to %s', async (_label, permission, withSession, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the e-mail is stored, with no encrypted token reference; together with the permission
    // that is enough for /home.
    const storage: Record<string, string> = withSession ? { [StorageKeys.userData]: '{"email":"a@b"}' } : {};
    const { ui } = await boot(permission, storage);
    expect(ui.router.state.location.pathname).toBe(path);
    // Home is the only screen handed in, so the other routes are recognised by a status element
    // that carries their path.
    if (path === '/home') expect(screen.getByText('home screen')).toBeTruthy();
    else expect(screen.getByRole('status').getAttribute('data-route')).toBe(path);
    ui.startUp.stop();
  });

  it('a session the engine lost but the shell kept: the copy is back before the first screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    const raw = createFakeBridge();
    raw.answer('get-permission', { permission: true });
    raw.answer('get-saved-language', { savedLanguage: 'en' });
    raw.answer('read-storage-copy', { found: true, entries: { [StorageKeys.userData]: '{"email":"a@b"}' } });
    // No storage is passed, so startUi wraps the page's localStorage with the shell's copy. A
    // storage handed in would skip the restore.
    const ui = await startUi({
      rawBridge: raw,
      catalogue: new MessageCatalogue(),
      localApi: createFakeLocalApi(),
      platform: () => undefined,
      memoryRouterAt: '/',
      Frame,
      screens: { '/home': () => <p>home screen</p> },
    });
    render(<App ui={ui} />);
    await act(() => flushPromises());
    expect(ui.router.state.location.pathname).toBe('/home');
    // The entry must be written back into localStorage itself, not merely be readable during this
    // start.
    expect(localStorage.getItem(StorageKeys.userData)).toBe('{"email":"a@b"}');
    ui.startUp.stop();
    localStorage.clear();
  });

  it.each([
    { keyring: 'gives the token after 3 s', frozen: false, path: '/home', handedOver: 1 },
    { keyring: 'does not answer', frozen: true, path: '/login', handedOver: 0 },
  ])(
    'a stored session whose keyring $keyring: nothing is drawn before the read, then $path',
    async ({ frozen, path, handedOver }) => {
      vi.useFakeTimers();
      try {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const raw = createFakeBridge();
        raw.answer('get-permission', { permission: true });
        raw.answer('get-saved-language', { savedLanguage: 'en' });
        raw.secure.store.set('enc-1', 'stored-token');
        raw.secure.readDelayMs = 3_000;
        raw.secure.frozen = frozen;
        let started: Awaited<ReturnType<typeof startUi>> | undefined;
        // Not awaited: the promise settles only once the fake clock below is advanced, so awaiting
        // here would hang.
        void startUi({
          rawBridge: raw,
          storage: createMapStorage({
            [StorageKeys.userData]: '{"email":"a@b"}',
            [StorageKeys.encryptedTokenRef]: 'enc-1',
          }),
          catalogue: new MessageCatalogue(),
          localApi: createFakeLocalApi(),
          platform: () => undefined,
          memoryRouterAt: '/',
          Frame,
          screens: { '/home': () => <p>home screen</p> },
        }).then((ui) => (started = ui));
        // At 2.9 s the 3 s read is still open, so nothing may have started. The next step reaches
        // 6.1 s, past the answer in one row and past the read's own time limit in the frozen one.
        await vi.advanceTimersByTimeAsync(2_900);
        expect(started).toBeUndefined();
        await vi.advanceTimersByTimeAsync(3_200);
        expect(started).toBeDefined();
        render(<App ui={started!} />);
        await act(() => flushPromises());
        expect(started!.router.state.location.pathname).toBe(path);
        // The token goes to the agent once when the keyring gave it, and not at all when the read
        // ran out.
        expect(raw.channelsSent().filter((channel) => channel === 'AUTH_TOKEN')).toHaveLength(handedOver);
        started!.startUp.stop();
      } finally {
        // Restoring mocks in afterEach does not bring back real timers, so this must run even when
        // an expectation fails.
        vi.useRealTimers();
      }
    },
  );
});
