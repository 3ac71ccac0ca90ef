/*
 * Two suites take the app through its sign-in screens, one with an accessibility audit and one
 * with the keyboard alone. The first walks a tour of named stops, audits each one and gathers the
 * findings in a record keyed by stop, which is judged once at the end. The second goes from the
 * introduction to the opening of the portal with Tab, Enter and Space. Each suite starts its own
 * tour and stops it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditViolations, type Finding } from './support/axe';
import { portalOpenings } from './support/sign-in';
import { startTour, walkTour, type Tour, type TourStop } from './support/tour';
import { waitFor } from './harness';
import { waitForRoute } from './support/ui';

// Dialogs over the home screen are checked on their own: the screen beneath is not what they show.
const WITHIN: Partial<Record<TourStop, string>> = {
  'tunnel-connecting': '[data-testid="tunnelLoadingModal"]',
  'disconnect-confirmation': '[data-testid="VpnInterfaceModal"]',
  'tunnel-action-failed': '[data-testid="TunnelStatusModal"]',
  'npcap-consent': '[data-testid="InstallNpcapConsentModal"]',
};

describe('accessibility of the sign-in screens and the status dialogs', () => {
  let tour: Tour;
  beforeAll(async () => {
    tour = await startTour();
  });
  afterAll(async () => {
    await tour?.stop();
  });

  it('has no moderate, serious or critical violation on any of them', async () => {
    const found: Partial<Record<TourStop, Finding[]>> = {};
    await walkTour(tour, async (stop, ui) => {
      // A stop without an entry in WITHIN passes undefined here, so no selector narrows its audit.
      const violations = await auditViolations(ui, WITHIN[stop]);
      // Stops without violations get no key, so a walk that finds nothing leaves {} and a failing
      // one reports all its stops together.
      if (violations.length > 0) found[stop] = violations;
    });
    expect(found, JSON.stringify(found, null, 2)).toEqual({});
  });
});

describe('sign-in by keyboard', () => {
  let tour: Tour;
  beforeAll(async () => {
    tour = await startTour();
  });
  afterAll(async () => {
    await tour?.stop();
  });

  /** Presses Tab until the focused element is the button named `name`. */
  async function tabTo(ui: Page, name: string): Promise<void> {
    // Focus is read before Tab is pressed, so a button that already has focus is accepted without
    // moving past it.
    await waitFor(
      async () => {
        const focused = await ui.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
        if (focused === name) return true;
        await ui.keyboard.press('Tab');
        return false;
      },
      `Tab to reach "${name}"`,
      5000,
    );
  }

  it('reaches and presses Get Started, OK and Login with Credentials', async () => {
    const ui = await tour.app.uiPage();
    await waitForRoute(ui, '#/introduction');
    await ui.getByRole('button', { name: 'Get Started' }).waitFor();
    await tabTo(ui, 'Get Started');
    await ui.keyboard.press('Enter');
    await ui.getByTestId('permissions-dialog').getByRole('dialog').waitFor();
    await tabTo(ui, 'OK');
    await ui.keyboard.press('Space');
    await waitForRoute(ui, '#/login');
    await ui.getByRole('button', { name: 'Login with Credentials' }).waitFor();
    await tabTo(ui, 'Login with Credentials');
    await ui.keyboard.press('Enter');
    // Exactly one opening ends the wait; a second would keep the condition false.
    await waitFor(() => portalOpenings(tour.home).length === 1, 'the portal to be opened');
  });
});
