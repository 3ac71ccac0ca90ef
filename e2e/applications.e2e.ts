/*
 * One signed-in app runs against a simulated agent while the tests work through its applications
 * list: rows, tabs, search, favorites, opening, access dialogs and the tunnel going down. The
 * expected rows are computed from the same scenario the agent serves. Tests that search, star or
 * open begin with resetList because they share the app, yet some state is carried on purpose:
 * Bastion stays starred for the restart at the end. Openings are read from a record that grows
 * over the whole run, so each test compares only what was added after a count it took first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentSimulator } from '../tools/agent-simulator/simulator';
import { TestHome, waitFor, type RunningApp } from './harness';
import { describeFindings, seriousViolations } from './support/axe';
import { homeScenario, startAgent } from './support/agent';
import { FakeBin } from './support/fake-bin';
import { COLORS, resetList, row, rowControl, rowLook, rowNames, waitForRows } from './support/home-screen';
import { launchSignedIn } from './support/sign-in';
import { closeDialog, dialog, dialogLines, settle } from './support/ui';

// The search box's pause after the last key before it searches.
const SEARCH_PAUSE_MS = 500;

const scenario = homeScenario();
/**
 * Works out which services should get a row. A missing isSaasApp counts as not SaaS, and a missing
 * status becomes an empty string, which does not start with DISCOVER, so both kinds are kept.
 */
const listed = scenario.services.filter(
  (service) => service.isSaasApp !== true && !String(service.status ?? '').startsWith('DISCOVER'),
);
/**
 * Keyed by name, so the names in the scenario have to be unique; of two equal ones only the later
 * protocol would remain.
 */
const protocolOf = new Map(listed.map((service) => [String(service.name), String(service.protocol)]));
const namesOf = (protocols: string[]) =>
  listed
    .filter((service) => protocols.includes(String(service.protocol)))
    .map((service) => String(service.name));

// Tall enough that the virtualised list draws every row.
const TALL = { width: 900, height: 3400 };

describe('the applications list of a signed-in user', () => {
  const home = new TestHome();
  const bin = new FakeBin(home);
  // Kept in a constant because the restart in the last test must launch with the same PATH.
  const env = { PATH: bin.path() };
  let agent: AgentSimulator;
  let app: RunningApp;
  let ui: Page;

  // If three addresses were recorded before a click and the click opens one more, slice(3) returns
  // just the fourth.
  const openedSince = (before: number) => home.opened().slice(before);

  beforeAll(async () => {
    agent = await startAgent(scenario);
    ({ app, ui } = await launchSignedIn(home, { env }));
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize(TALL);
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 15000 });
    // The tunnel being up does not yet mean that the applications are, so one row's icon is polled
    // until it can be opened.
    await waitFor(async () => (await rowLook(ui, 'Intranet Wiki')).iconOpens, 'the applications to connect');
    // The page needs this permission to read the clipboard back in the copy test, and it is
    // granted per origin.
    const origin = await ui.evaluate(() => location.origin);
    await ui.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  });

  afterAll(async () => {
    await app?.stop();
    await agent?.stop();
    home.remove();
  });

  it('lists every application the user may reach, inactive ones last, and no SaaS or undiscovered entry', async () => {
    const names = await waitFor(async () => {
      const drawn = await rowNames(ui);
      // Returning undefined keeps the wait going until the number of rows matches, and the list
      // itself then becomes the result.
      return drawn.length === listed.length ? drawn : undefined;
    }, 'every row');
    // Both sides are sorted, so this checks only which rows exist; their order is checked below.
    expect([...names].sort()).toEqual(listed.map((service) => String(service.name)).sort());
    const inactive = listed.filter((service) => service.isActive === false).map((service) => service.name);
    // Inactive rows are expected at the end in the scenario's own order. At least one is needed,
    // because slice(-0) would return the whole list.
    expect(names.slice(-inactive.length)).toEqual(inactive);
    const collator = new Intl.Collator();
    const active = names.slice(0, -inactive.length);
    // Active rows are ordered by lower-cased name under the default locale. 2024 Archive would
    // come first by name alone, so its place among the last rows shows that being inactive
    // outweighs the name.
    expect(active).toEqual([...active].sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase())));
  });

  // The icon and the open control are separate. Bastion and Game Server have an icon that opens
  // but no open control, while 2024 Archive keeps its control in an inert state.
  it.each([
    [
      'Intranet Wiki',
      { ring: COLORS.connected, inactiveBadge: false, iconOpens: true, openControl: 'enabled' },
    ],
    ['2024 Archive', { ring: COLORS.failed, inactiveBadge: true, iconOpens: false, openControl: 'inert' }],
    [
      'Finance Workstation',
      { ring: COLORS.connected, inactiveBadge: false, iconOpens: true, openControl: 'enabled' },
    ],
    ['Bastion', { ring: COLORS.connected, inactiveBadge: false, iconOpens: true, openControl: 'none' }],
    ['Game Server', { ring: COLORS.connected, inactiveBadge: false, iconOpens: true, openControl: 'none' }],
  ])('shows %s in its state with the tunnel up', async (name, look) => {
    expect(await rowLook(ui, name)).toEqual(look);
  });

  it.each([
    ['Web', ['http', 'https']],
    ['Terminal Access', ['ssh', 'telnet']],
    ['Remote Desktop', ['rdp', 'vnc']],
    ['Custom Apps', ['tcp-udp']],
  ])('the %s tab lists exactly the %j applications', async (tab, protocols) => {
    await resetList(ui);
    await ui.getByRole('tab', { name: tab, exact: true }).click();
    await waitFor(async () => {
      const names = await rowNames(ui);
      // Rows of the previous tab may still be drawn after the click, so the wait lasts until each
      // row fits the new one. The length check is needed because every() is true for an empty
      // list.
      return (
        names.length > 0 && names.every((name) => protocols.includes(protocolOf.get(name) ?? '')) && names
      );
    }, `the ${tab} rows`);
    // The wait has shown that no foreign row is left; this shows that none of the tab's own is
    // missing.
    expect([...(await rowNames(ui))].sort()).toEqual(namesOf(protocols).sort());
  });

  it('searches names after a pause in typing, ignoring case and surrounding blanks, within the chosen protocol tab', async () => {
    await resetList(ui);
    await ui.getByRole('button', { name: 'Search applications', exact: true }).click();
    await ui.getByText('Type the name of the application to search', { exact: true }).waitFor();
    // Opening the search empties the list until something is typed.
    expect(await rowNames(ui)).toEqual([]);

    // Timed in the page, whose timers a busy machine can only delay: the rows come no sooner than a
    // full pause after the last key.
    await ui.evaluate(() => {
      const times: { lastKey: number; firstRow?: number } = { lastKey: 0 };
      (window as unknown as { searchTimes: typeof times }).searchTimes = times;
      // Listening in the capture phase notes the key before handlers further down run. lastKey is
      // overwritten by each key but firstRow is set once, so a row drawn between two keys would
      // give a negative difference and fail the check below.
      document.addEventListener('input', () => (times.lastKey = performance.now()), true);
      new MutationObserver(() => {
        if (times.firstRow === undefined && document.querySelector('[data-testid^="service-item-"]'))
          times.firstRow = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    const field = ui.getByRole('textbox');
    // Typed key by key, so that there is a last key to measure from; fill would set the whole text
    // in one step. The blanks and capitals must not affect the match.
    await field.pressSequentially('  LAB ');
    await waitForRows(ui, ['Design Lab PC', 'Lab Raspberry Pi', 'Lab Router']);
    const { lastKey, firstRow } = await ui.evaluate(
      () => (window as unknown as { searchTimes: { lastKey: number; firstRow: number } }).searchTimes,
    );
    // One millisecond of tolerance: a difference of 499 passes, 498 does not.
    expect(firstRow - lastKey).toBeGreaterThanOrEqual(SEARCH_PAUSE_MS - 1);

    // The search text stays in place while the tab changes, so Lab Router drops out and the two
    // remote desktops remain.
    await ui.getByRole('tab', { name: 'Remote Desktop', exact: true }).click();
    await waitForRows(ui, ['Design Lab PC', 'Lab Raspberry Pi']);

    await field.fill('no such application');
    await ui.getByText('Your Search Produced No Results', { exact: true }).waitFor();

    await ui.getByRole('button', { name: 'Cancel', exact: true }).click();
    await ui.getByRole('button', { name: 'Search applications', exact: true }).waitFor();
    expect((await rowNames(ui)).length).toBeGreaterThan(0);
  });

  it('stars applications into a Favorites tab, most recent first, and un-starring the last hides it', async () => {
    await resetList(ui);
    const favoritesTab = ui.getByRole('tab', { name: 'Favorites', exact: true });
    // count() does not wait, so this reads the present state: nothing has been starred in this
    // home yet.
    expect(await favoritesTab.count()).toBe(0);

    // The order of these clicks matters: Git Server is starred second and must therefore be listed
    // first.
    await rowControl(ui, 'Bastion', 'favorite').click();
    await rowControl(ui, 'Git Server', 'favorite').click();
    expect(await rowControl(ui, 'Bastion', 'favorite').getAttribute('aria-pressed')).toBe('true');
    await favoritesTab.click();
    await waitForRows(ui, ['Git Server', 'Bastion']);

    await rowControl(ui, 'Git Server', 'favorite').click();
    await waitForRows(ui, ['Bastion']);
    await rowControl(ui, 'Bastion', 'favorite').click();
    // Removing one of two stars kept the tab; removing the last one takes it away, and the full
    // list is shown again.
    await favoritesTab.waitFor({ state: 'detached' });
    expect((await rowNames(ui)).length).toBe(listed.length);

    // Left starred for the restart below.
    await rowControl(ui, 'Bastion', 'favorite').click();
    await favoritesTab.waitFor();
  });

  it('opens a web application’s address with the system opener and moves it to the top', async () => {
    await resetList(ui);
    const before = home.opened().length;
    await rowControl(ui, 'Intranet Wiki', 'open').click();
    await waitFor(() => openedSince(before).length > 0, 'the opener');
    // The opener gets the parsed form of the address, default port dropped.
    expect(openedSince(before)).toEqual(['http://wiki.corp.example.test/home']);
    expect(await dialog(ui).count()).toBe(0);
    // The row moves after the address has been opened, so its place is polled instead of read
    // once.
    await waitFor(async () => (await rowNames(ui))[0] === 'Intranet Wiki', 'the opened application on top');
  });

  it('names the remote-desktop client to install while Remmina is missing, and opens the address once it is there', async () => {
    await resetList(ui);
    // Taken again before each later opening, so that an earlier address does not satisfy the next
    // wait.
    let before = home.opened().length;
    await rowControl(ui, 'Finance Workstation', 'open').click();
    const missing = dialog(ui);
    await missing
      .getByText('uses Remote Desktop and no local application is detected', { exact: false })
      .waitFor();
    await missing.getByText('Remmina Desktop Client', { exact: true }).click();
    await waitFor(() => openedSince(before).length > 0, 'the download page');
    expect(openedSince(before)[0]).toContain('org.remmina.Remmina');
    await closeDialog(ui);

    // The program appears while the app is running, so the next click must notice it without a
    // restart. The script does nothing but succeed.
    bin.add('remmina', 'exit 0');
    before = home.opened().length;
    await rowControl(ui, 'Finance Workstation', 'open').click();
    await waitFor(() => openedSince(before).length > 0, 'the rdp address at the opener');
    expect(openedSince(before)).toEqual(['rdp://10.20.1.15:3389']);
    expect(await dialog(ui).count()).toBe(0);

    // Information on a VNC application with the client present offers its address as a link.
    before = home.opened().length;
    await rowControl(ui, 'Lab Raspberry Pi', 'info').click();
    await dialog(ui).getByText('vnc://10.30.0.12:5900', { exact: true }).click();
    await waitFor(() => openedSince(before).length > 0, 'the vnc address at the opener');
    expect(openedSince(before)).toEqual(['vnc://10.30.0.12:5900']);
    await closeDialog(ui);
  });

  it('copies an SSH command to the clipboard and marks it copied for a moment', async () => {
    await resetList(ui);
    // For an SSH application the icon leads to a dialog with commands instead of the system
    // opener.
    await row(ui, 'Bastion').getByTestId('service-icon').getByRole('button').click();
    // The dialog offers two commands, and only the one with a key file contains this part.
    const box = dialog(ui).getByRole('button', { name: /-i <pem>/ });
    await box.click();
    await dialog(ui).getByTestId('copied-mark').waitFor();
    expect(await ui.evaluate(() => navigator.clipboard.readText())).toBe(
      'ssh bastion.corp.example.test -p 22 -i <pem> -l <username>',
    );
    // The mark must disappear by itself within 3 s, before the second command is copied.
    await dialog(ui).getByTestId('copied-mark').waitFor({ state: 'detached', timeout: 3000 });
    await dialog(ui)
      .getByRole('button', { name: 'ssh bastion.corp.example.test -p 22 -l <username> Copy' })
      .click();
    // The clipboard held the first command until now, so this passes only if the second click
    // replaced it.
    expect(await ui.evaluate(() => navigator.clipboard.readText())).toBe(
      'ssh bastion.corp.example.test -p 22 -l <username>',
    );
    await closeDialog(ui);
  });

  // The three Game Server addresses form one expected string, which also fixes their order and
  // that they stand on consecutive lines. The Intranet Wiki details keep the :80 that is absent
  // from the address given to the opener.
  it.each([
    [
      'Core Switch',
      'open icon',
      ['Core Switch is accessible using the following command', 'telnet 10.0.0.2 23'],
    ],
    ['Game Server', 'open icon', ['tcp://10.40.0.5:27015\ntcp://10.40.0.5:27016\nudp://10.40.0.5:27015']],
    ['Any-Port Dev Box', 'open icon', ['application is accessible at the following address:', '10.40.0.30']],
    ['Intranet Wiki', 'info', ['http://wiki.corp.example.test:80/home']],
    ['2024 Archive', 'info', ['Cannot Open or Run Application', 'currently unavailable']],
  ])('shows %s’s access details from its %s', async (name, control, texts) => {
    await resetList(ui);
    if (control === 'info') await rowControl(ui, name, 'info').click();
    else await row(ui, name).getByTestId('service-icon').getByRole('button').click();
    const text = await dialogLines(ui);
    for (const expected of texts) expect(text).toContain(expected);
    expect(text).not.toContain('In case this command');
    // No Cancel action: Escape leaves the dialog open.
    await ui.keyboard.press('Escape');
    // Nothing should happen here, so there is no change to wait for; the pause gives the dialog
    // time to close if Escape did work.
    await settle(200);
    expect(await dialog(ui).count()).toBe(1);
    await closeDialog(ui);
  });

  it('is usable from the keyboard: Space stars, Enter opens the information, Tab reaches Close', async () => {
    await resetList(ui);
    const info = rowControl(ui, 'Database Primary', 'info');
    // Starting from the information control, a single Tab must land on the star of the same row.
    await info.focus();
    await ui.keyboard.press('Tab');
    expect(
      await rowControl(ui, 'Database Primary', 'favorite').evaluate((el) => el === document.activeElement),
    ).toBe(true);
    await ui.keyboard.press('Space');
    await waitFor(
      async () =>
        (await rowControl(ui, 'Database Primary', 'favorite').getAttribute('aria-pressed')) === 'true',
      'the star from Space',
    );
    // Takes the star off again, because the restart test expects Bastion to be the only favorite.
    await ui.keyboard.press('Space');
    await waitFor(
      async () =>
        (await rowControl(ui, 'Database Primary', 'favorite').getAttribute('aria-pressed')) === 'false',
      'the star off again',
    );

    await info.focus();
    await ui.keyboard.press('Enter');
    await dialog(ui).getByText('ssh db1.corp.example.test -p 22 -l <username>', { exact: true }).waitFor();
    let onClose = false;
    // The loop stops as soon as Close has focus, so that the Enter below presses it. Six steps are
    // the limit, which turns an unreachable button into a failure instead of an endless loop.
    for (let step = 0; step < 6 && !onClose; step += 1) {
      await ui.keyboard.press('Tab');
      onClose = await ui.evaluate(() => (document.activeElement?.textContent ?? '').trim() === 'Close');
    }
    expect(onClose).toBe(true);
    await ui.keyboard.press('Enter');
    await dialog(ui).waitFor({ state: 'detached' });
  });

  it('has no serious accessibility violation on the list or in an access dialog', async () => {
    await resetList(ui);
    const onList = await seriousViolations(ui);
    expect(onList, describeFindings(onList)).toEqual([]);
    // The list and the dialog are audited one after the other, so a finding can be told apart by
    // where it arose.
    await row(ui, 'Bastion').getByTestId('service-icon').getByRole('button').click();
    await dialog(ui).getByText('For pem file-based authentication', { exact: true }).waitFor();
    const onDialog = await seriousViolations(ui);
    expect(onDialog, describeFindings(onDialog)).toEqual([]);
    await closeDialog(ui);
  });

  it('greys every row with the tunnel down, and the information then asks to connect', async () => {
    await resetList(ui);
    // Disconnecting takes two steps, as the tunnel goes down only after Continue in the
    // confirmation.
    await ui.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await dialog(ui).getByRole('button', { name: 'Continue', exact: true }).click();
    await ui.getByText('You are disconnected', { exact: true }).waitFor({ timeout: 10000 });
    // 2024 Archive is included because it shows the failed color while the tunnel is up; with the
    // tunnel down it must turn idle like the others.
    for (const name of ['Intranet Wiki', '2024 Archive', 'Finance Workstation'])
      expect((await rowLook(ui, name)).ring).toBe(COLORS.idle);
    expect((await rowLook(ui, 'Intranet Wiki')).openControl).toBe('inert');
    await rowControl(ui, 'Intranet Wiki', 'info').click();
    await dialog(ui).getByText('Secure Access is not enabled at the moment', { exact: false }).waitFor();
    await closeDialog(ui);

    // Connects again so that the tunnel is left up, as this test found it.
    await ui.getByRole('button', { name: 'Connect', exact: true }).click();
    await ui.getByText('You are connected', { exact: true }).waitFor({ timeout: 10000 });
  });

  it('keeps a favorite across a restart of the app', async () => {
    // The home and the agent stay the same and only the app is new. Assigning to the shared
    // variables lets afterAll stop the new app instead of the old one.
    await app.stop();
    ({ app, ui } = await launchSignedIn(home, { env }));
    // The timeout and the window size belong to the page, so the new page needs both set again.
    ui.setDefaultTimeout(8000);
    await ui.setViewportSize(TALL);
    const favoritesTab = ui.getByRole('tab', { name: 'Favorites', exact: true });
    await favoritesTab.waitFor({ timeout: 15000 });
    // The tab is already selected after the start, which is why the rows below are expected
    // without a click.
    expect(await favoritesTab.getAttribute('aria-selected')).toBe('true');
    await waitForRows(ui, ['Bastion']);
    expect(await rowControl(ui, 'Bastion', 'favorite').getAttribute('aria-pressed')).toBe('true');
  });
});
