import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useT } from '../../core/catalogue';
import { useOnlineWatcher } from '../../core/startup/online-watcher';
import { useAppSelector } from '../../core/store/hooks';
import { BannerStack, EmptyStateView, VISUALLY_HIDDEN } from '../../look';
import { AccessPolicyBanner, TroubleshootingBanner } from './banners';
import { homeTitleKey } from './home-header';
import { HomeTabs } from './home-tabs';
import { HomeTopBar } from './home-top-bar';
import { decideHomeView, homeViewFacts } from './home-view';
import { NewVersionBanner } from './new-version-banner';
import { PageLayout } from './page-layout';
import { StatusBar } from './status-bar';

/**
 * Every slot is optional, and one left out simply draws nothing.
 */
export interface HomeScreenProps {
  /** The Applications tab's content. */
  applicationsTab?: ReactNode;
  /** The Networks tab's content. */
  networksTab?: ReactNode;
  /** The tunnel switch at the top bar's right end, on the Applications tab only. */
  connectionButton?: ReactNode;
  /** The dialogs the top bar hosts. */
  topBarDialogs?: ReactNode;
  /** Keeps the avatar's profile picture loaded. */
  pictureLoader?: ReactNode;
}

function HomeMain({
  applicationsTab,
  networksTab,
}: Pick<HomeScreenProps, 'applicationsTab' | 'networksTab'>) {
  const t = useT();
  const view = useAppSelector((state) => decideHomeView(homeViewFacts(state)), shallowEqualView);
  const banners = view.troubleshootingBanner || view.newVersionBanner || view.accessPolicyBanner;
  const selectedTab = useAppSelector((state) => state.ui.selectedTab);
  const searching = useAppSelector((state) => state.ui.isSearchActive);
  return (
    <>
      {/* The header carries the screen's title; without it (offline, searching) the title is kept
          for screen readers alone. */}
      {(view.main !== 'tabs' || searching) && (
        <Box component="h1" sx={VISUALLY_HIDDEN}>
          {t(homeTitleKey(selectedTab))}
        </Box>
      )}
      {view.statusBar && <StatusBar />}
      {banners && (
        <BannerStack>
          {view.troubleshootingBanner && <TroubleshootingBanner />}
          {view.newVersionBanner && <NewVersionBanner />}
          {view.accessPolicyBanner && <AccessPolicyBanner />}
        </BannerStack>
      )}
      {view.main === 'offline' && (
        <EmptyStateView
          testId="offline-view"
          icon="noInternet"
          text={t('screens.home.noInternetConnectionDescription')}
        />
      )}
      {view.main === 'noServer' && (
        <EmptyStateView
          testId="no-server-view"
          icon="noServer"
          text={t('screens.home.noServerConnectionDescription')}
        />
      )}
      {view.main === 'tabs' && <HomeTabs applicationsTab={applicationsTab} networksTab={networksTab} />}
    </>
  );
}

/**
 * Has to cover every field of the view: a field added there but not here could change without the
 * screen being redrawn.
 */
function shallowEqualView(
  a: ReturnType<typeof decideHomeView>,
  b: ReturnType<typeof decideHomeView>,
): boolean {
  return (
    a.main === b.main &&
    a.statusBar === b.statusBar &&
    a.troubleshootingBanner === b.troubleshootingBanner &&
    a.newVersionBanner === b.newVersionBanner &&
    a.accessPolicyBanner === b.accessPolicyBanner
  );
}

/** The main screen once signed in: top bar, tunnel status, notices and the two tabs. */
export function HomeScreen({
  applicationsTab,
  networksTab,
  connectionButton,
  topBarDialogs,
  pictureLoader,
}: HomeScreenProps) {
  // Called at the top of the screen, so it stays active whichever view the body shows, the offline
  // one included.
  useOnlineWatcher();
  return (
    <PageLayout
      topBar={
        <HomeTopBar
          connectionButton={connectionButton}
          dialogs={topBarDialogs}
          pictureLoader={pictureLoader}
        />
      }
    >
      <HomeMain applicationsTab={applicationsTab} networksTab={networksTab} />
    </PageLayout>
  );
}
