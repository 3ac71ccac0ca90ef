/*
 * Checks `decideHomeView` as a plain function, with no store or rendering. Each case changes a few
 * facts of a calm baseline and compares the whole resulting view, so a part that shows up
 * unexpectedly fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { HomeTab } from '../../core/store/home-tabs';
import { decideHomeView, type HomeView, type HomeViewFacts } from './home-view';

/**
 * Online, no error, no search and no notices: the state in which the view is just the status bar
 * and the tabs.
 */
const calm: HomeViewFacts = {
  isOnline: true,
  isServerError: false,
  isSearchActive: false,
  selectedTab: HomeTab.APPLICATIONS,
  isTroubleShootingInProgress: false,
  isAppUpdateAvailable: false,
  refreshRequired: false,
};
/**
 * Raised together so that the offline, error and search cases show which notices are held back.
 */
const allNotices = { isTroubleShootingInProgress: true, isAppUpdateAvailable: true, refreshRequired: true };

/**
 * Fills in the calm result, so a case spells out only the parts that differ from it.
 */
const view = (overrides: Partial<HomeView>): HomeView => ({
  statusBar: true,
  troubleshootingBanner: false,
  newVersionBanner: false,
  accessPolicyBanner: false,
  main: 'tabs',
  ...overrides,
});

describe('decideHomeView', () => {
  it.each<[string, Partial<HomeViewFacts>, HomeView]>([
    ['nothing to tell', {}, view({})],
    [
      'every notice',
      allNotices,
      view({ troubleshootingBanner: true, newVersionBanner: true, accessPolicyBanner: true }),
    ],
    ['the networks tab has no status bar', { selectedTab: HomeTab.NETWORKS }, view({ statusBar: false })],
    [
      'offline keeps only the troubleshooting notice',
      { ...allNotices, isOnline: false },
      view({ troubleshootingBanner: true, main: 'offline' }),
    ],
    [
      'a server error keeps only the troubleshooting notice',
      { ...allNotices, isServerError: true },
      view({ troubleshootingBanner: true, main: 'noServer' }),
    ],
    ['offline wins over a server error', { isOnline: false, isServerError: true }, view({ main: 'offline' })],
    [
      'search hides everything above the tabs',
      { ...allNotices, isSearchActive: true },
      view({ statusBar: false }),
    ],
    [
      'search while offline still shows the offline view',
      { isSearchActive: true, isOnline: false },
      view({ statusBar: false, main: 'offline' }),
    ],
  ])('%s', (_case, facts, expected) => {
    // The case's facts are spread last and so win over the baseline.
    expect(decideHomeView({ ...calm, ...facts })).toEqual(expected);
  });
});
