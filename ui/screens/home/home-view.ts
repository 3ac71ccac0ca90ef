// Which parts of the home screen show, from the store's flags alone.
import { HomeTab } from '../../core/store/home-tabs';
import type { RootState } from '../../core/store/store';

/**
 * The areas exclude each other, so one value is used instead of three flags that could contradict.
 */
export type HomeMainArea = 'offline' | 'noServer' | 'tabs';

export interface HomeView {
  statusBar: boolean;
  troubleshootingBanner: boolean;
  newVersionBanner: boolean;
  accessPolicyBanner: boolean;
  main: HomeMainArea;
}

/**
 * Only what the decision needs, so it can be tested without building a full store state.
 */
export interface HomeViewFacts {
  isOnline: boolean;
  isServerError: boolean;
  isSearchActive: boolean;
  selectedTab: HomeTab;
  isTroubleShootingInProgress: boolean;
  isAppUpdateAvailable: boolean;
  refreshRequired: boolean;
}

/**
 * The server error comes from the `auth` section, the other facts from `ui`.
 */
export function homeViewFacts(state: RootState): HomeViewFacts {
  return {
    isOnline: state.ui.isOnline,
    isServerError: state.auth.isServerError,
    isSearchActive: state.ui.isSearchActive,
    selectedTab: state.ui.selectedTab,
    isTroubleShootingInProgress: state.ui.isTroubleShootingInProgress,
    isAppUpdateAvailable: state.ui.isAppUpdateAvailable,
    refreshRequired: state.ui.refreshRequired,
  };
}

/**
 * Offline with all notices raised, this gives the troubleshooting banner and the `offline` area,
 * with the two server notices held back.
 */
export function decideHomeView(facts: HomeViewFacts): HomeView {
  // Search clears what lies above the main area but doesn't change that area: searching while
  // offline still gives `offline`.
  const aboveTabs = !facts.isSearchActive;
  // The version and policy notices ask the user to act on the server; pointless while it is out of reach.
  const serverReachable = facts.isOnline && !facts.isServerError;
  // Being offline is tested first, so it wins when a server error is set as well.
  let main: HomeMainArea = 'tabs';
  if (!facts.isOnline) main = 'offline';
  else if (facts.isServerError) main = 'noServer';
  // The status bar depends on the tab and on search, not on the connection, so it stays up while
  // offline.
  return {
    statusBar: aboveTabs && facts.selectedTab === HomeTab.APPLICATIONS,
    troubleshootingBanner: aboveTabs && facts.isTroubleShootingInProgress,
    newVersionBanner: aboveTabs && serverReachable && facts.isAppUpdateAvailable,
    accessPolicyBanner: aboveTabs && serverReachable && facts.refreshRequired,
    main,
  };
}
