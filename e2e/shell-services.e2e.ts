/*
 * Calls the shell's channels from inside the app's page, through the bridge object on window, and
 * checks their answers. Both tests launch and stop the app themselves on one shared home
 * directory, so what one launch saves is there for the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, TestHome, waitFor, type RunningApp } from './harness';

type PageBridge = { quillmeshBridge: { invoke(channel: string, arg?: unknown): Promise<unknown> } };

async function invoke(app: RunningApp, channel: string, arg?: unknown): Promise<unknown> {
  const ui = await app.uiPage();
  // The callback runs in the page and cannot see variables of this process, so channel and
  // argument are passed to it as data.
  return ui.evaluate(
    ([name, value]) => (window as unknown as PageBridge).quillmeshBridge.invoke(name as string, value),
    [channel, arg] as const,
  );
}

describe('shell services in the Chromium host', () => {
  const home = new TestHome();
  afterAll(() => home.remove());

  it('keeps favorites and the language across a restart of the app', async () => {
    const first = await launchApp(home);
    try {
      expect(await invoke(first, 'get-favorites', { email: 'ana@corp.test' })).toEqual({
        success: true,
        favoriteIds: [],
      });
      // One id is a number and the other a string; both types must survive the restart.
      expect(
        await invoke(first, 'save-favorites', { email: 'ana@corp.test', favoriteIds: [7, 'web-3'] }),
      ).toEqual({
        success: true,
      });
      // Nothing has been saved in this new home yet, so "en" is the default.
      expect(await invoke(first, 'get-saved-language')).toEqual({ savedLanguage: 'en' });
      const ui = await first.uiPage();
      await ui.evaluate(() =>
        (
          window as unknown as { quillmeshBridge: { send(c: string, a: unknown): void } }
        ).quillmeshBridge.send('save-language', { language: 'es' }),
      );
      // A send has no answer: the saved value read back is the sign that it arrived.
      await waitFor(
        async () => JSON.stringify(await invoke(first, 'get-saved-language')) === '{"savedLanguage":"es"}',
        'the language to be saved',
      );
    } finally {
      // Stopping in finally keeps a failed expectation from leaving this app running on the shared
      // home.
      await first.stop();
    }

    const second = await launchApp(home);
    try {
      expect(await invoke(second, 'get-favorites', { email: 'ana@corp.test' })).toEqual({
        success: true,
        favoriteIds: [7, 'web-3'],
      });
      // Favorites are kept per email: another address must not see the two saved above.
      expect(await invoke(second, 'get-favorites', { email: 'other@corp.test' })).toEqual({
        success: true,
        favoriteIds: [],
      });
      expect(await invoke(second, 'get-saved-language')).toEqual({ savedLanguage: 'es' });
    } finally {
      await second.stop();
    }
  });

  it('answers requests with a wrong argument with their neutral value', async () => {
    const app = await launchApp(home);
    try {
      expect(await invoke(app, 'save-favorites', 'not a record')).toEqual({ success: false });
      expect(await invoke(app, 'get-favorites', { email: '' })).toEqual({ success: false, favoriteIds: [] });
      // This app is launched without a secret service of its own, so the token must be refused
      // with an error and must not show up in the output.
      expect(await invoke(app, 'secure-storage-available')).toBe(false);
      expect(await invoke(app, 'store-token-securely', 'secret-token')).toEqual({
        success: false,
        error: 'Encryption not available',
      });
      expect(app.output()).not.toContain('secret-token');
    } finally {
      await app.stop();
    }
  });
});
