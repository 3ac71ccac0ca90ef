/*
 * Checks the settings screen with a fake shell behind it: the language picker, the order of work
 * on saving, the top bar and the diagnostics export. `draw` prepares the shell's saved-language
 * answer, renders the screen inside its providers and waits for that answer to arrive. It returns
 * the harness and the catalogue, so tests can watch the messages sent and the language switched.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { MessageCatalogue } from '../../../i18n/catalogue';
import { createHarness, flushPromises } from '../../core/test-support/harness';
import { UiServicesProvider, type UiServices } from '../../core/ui-services';
import { QuillmeshThemeProvider } from '../../look';
import { renderWithUi } from '../status-dialogs/screen-test-kit';
import { savedLanguageOf } from './languages';
import { SettingsScreen } from './settings-screen';
import { SettingsTopNav } from './settings-top-nav';
import { createFakeLocalApi } from '../../core/test-support/fake-local-api';

// Replaces the player before the screen's modules load, so no animation runs in these tests.
vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/** Draws the screen with the shell answering `saved` to the saved-language request. */
async function draw(saved: unknown) {
  const harness = createHarness();
  // Must be registered before the render, because promises are flushed only once afterwards.
  harness.raw.answer('get-saved-language', saved);
  const catalogue = new MessageCatalogue();
  const services: UiServices = {
    bridge: harness.bridge,
    session: harness.session,
    storage: harness.storage,
    navigation: harness.navigation,
    platform: () => 'Linux',
    localApi: createFakeLocalApi(),
    isOnline: () => true,
  };
  // An in-memory history puts the screen on its route without touching the address of the test
  // page.
  const router = createMemoryRouter(
    [{ path: '/settings', element: <SettingsScreen catalogue={catalogue} /> }],
    {
      initialEntries: ['/settings'],
    },
  );
  render(
    <Provider store={harness.store}>
      <UiServicesProvider services={services}>
        <QuillmeshThemeProvider>
          <RouterProvider router={router} />
        </QuillmeshThemeProvider>
      </UiServicesProvider>
    </Provider>,
  );
  // Lets the saved language reach the screen, so tests start from the settled picker and not from
  // its first render.
  await act(() => flushPromises());
  return { ...harness, catalogue };
}

const picker = () => screen.getByRole('combobox', { name: 'Language' });
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement;

/**
 * Opens the picker first, because the list of options is looked up only once it is on screen.
 */
async function choose(label: string) {
  await userEvent.click(picker());
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
}

describe('savedLanguageOf', () => {
  // Only codes found in `LANGUAGE_CHOICES` pass. The empty string, `fr` and the number 7 match
  // none of them, and optional chaining covers null and undefined, so all five end as `en`.
  it.each([
    [{ savedLanguage: 'de' }, 'de'],
    [{ savedLanguage: 'jp' }, 'jp'],
    [{ savedLanguage: '' }, 'en'],
    [{ savedLanguage: 'fr' }, 'en'],
    [{ savedLanguage: 7 }, 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (reply, language) => {
    expect(savedLanguageOf(reply)).toBe(language);
  });
});

describe('SettingsScreen', () => {
  it('offers the five languages in order, starting on the saved one', async () => {
    await draw({ savedLanguage: 'de' });
    expect(picker().textContent).toBe('Deutsch');
    expect(document.getElementById('language-select-label')?.textContent).toBe('Language');
    await userEvent.click(picker());
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'English',
      '日本語',
      'Español',
      'Deutsch',
      '한국어',
    ]);
  });

  // Going back to English disables the button again, so it follows the comparison with the saved
  // language and not the mere fact of a change.
  it('enables Save only while the choice differs from the saved language', async () => {
    await draw({ savedLanguage: 'en' });
    expect(saveButton().disabled).toBe(true);
    await choose('Español');
    expect(saveButton().disabled).toBe(false);
    await choose('English');
    expect(saveButton().disabled).toBe(true);
  });

  it('switches the UI, then saves, then tells the shell', async () => {
    const { raw, catalogue } = await draw({ savedLanguage: 'en' });
    const order: string[] = [];
    // Bound before the spy takes its place, so the spy can still switch the language without
    // calling itself.
    const changeLanguage = catalogue.changeLanguage.bind(catalogue);
    vi.spyOn(catalogue, 'changeLanguage').mockImplementation((code) => {
      order.push(`changeLanguage:${code}`);
      changeLanguage(code);
    });
    // The same wrapping for the shell: each message is noted in `order` and then passed on, so
    // `raw.sent` still fills.
    const send = raw.send.bind(raw);
    raw.send = (channel, arg) => {
      order.push(`${channel}:${(arg as { language?: string } | undefined)?.language}`);
      send(channel, arg);
    };
    await choose('Español');
    fireEvent.click(saveButton());
    // One shared list proves the order across the catalogue and the shell, and exact equality
    // rules out other messages in between.
    expect(order).toEqual(['changeLanguage:es', 'save-language:es', 'language-changed:es']);
    // Every text follows at once, and the new language is the saved one.
    expect(screen.getByRole('button', { name: 'Guardar cambios' }).hasAttribute('disabled')).toBe(true);
    // Filtered to one channel, this shows that a single click saves once and with the chosen code.
    expect(raw.sent.filter((m) => m.channel === 'save-language')).toEqual([
      { channel: 'save-language', arg: { language: 'es' } },
    ]);
  });

  it('goes back home from its top bar', () => {
    renderWithUi({ routes: { '/settings': <SettingsTopNav /> } });
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The path comes from the `location` element of the test kit, which shows where the router
    // went.
    expect(screen.getByTestId('location').getAttribute('data-path')).toBe('/home');
  });
});

describe('Export diagnostics', () => {
  // The last row is an Error, which makes the request itself fail; it must read the same as a
  // reply without success.
  it.each([
    ['the saved file', { success: true, filePath: '/home/u/d.zip' }, 'Diagnostics saved to /home/u/d.zip'],
    ['nothing after a closed dialog', { success: false, canceled: true }, ''],
    ['the failure', { success: false }, 'The diagnostics could not be saved.'],
    ['the failure when the request fails', new Error('gone'), 'The diagnostics could not be saved.'],
  ])('asks the shell and shows %s', async (_case, reply, text) => {
    const { raw } = await draw({ savedLanguage: 'en' });
    // A function, so that the Error is thrown when the request is made and the export is rejected.
    raw.answer('export-diagnostics', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Export diagnostics' }));
    await act(() => flushPromises());
    expect(raw.channelsSent().filter((channel) => channel === 'export-diagnostics')).toHaveLength(1);
    // The status element is present in every case; a closed dialog leaves it empty.
    expect(screen.getByRole('status').textContent).toBe(text);
    // The button must be usable again after each outcome, a failed request included.
    expect(screen.getByRole('button', { name: 'Export diagnostics' }).hasAttribute('disabled')).toBe(false);
  });
});
