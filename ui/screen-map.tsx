// Every route's screen. Screens never import each other; this is where they are composed.
import { NetworksTab } from './networks';
import { ApplicationsTab } from './screens/applications';
import { HomeHeader, HomeScreen, PageLayout } from './screens/home';
import { IntroductionScreen } from './screens/introduction';
import { LoginScreen, SelectEnvironmentScreen } from './screens/login';
import { ProfilePictureLoader, ProfileScreen, ProfileTopNav } from './screens/profile';
import { ServiceAccessHost } from './screens/service-access';
import { SettingsScreen, SettingsTopNav } from './screens/settings';
import { ConnectionButton, HomeTopBarDialogs } from './screens/status-dialogs';
import type { ScreenComponents } from './core/routing/routes';

/**
 * Fills the home screen's slots. ServiceAccessHost hands its click handler to the applications tab
 * through a render function, so the tab need not know who answers the click. The networks tab
 * likewise calls back for its header, passing hideSearch, because only the tab side knows that
 * value when it draws.
 */
function Home() {
  return (
    <HomeScreen
      applicationsTab={
        <ServiceAccessHost>
          {(onInfoClick) => <ApplicationsTab header={<HomeHeader />} onInfoClick={onInfoClick} />}
        </ServiceAccessHost>
      }
      networksTab={<NetworksTab header={({ hideSearch }) => <HomeHeader hideSearch={hideSearch} />} />}
      connectionButton={<ConnectionButton />}
      topBarDialogs={<HomeTopBarDialogs />}
      pictureLoader={<ProfilePictureLoader />}
    />
  );
}

function Profile() {
  return (
    <PageLayout topBar={<ProfileTopNav />}>
      <ProfileScreen />
    </PageLayout>
  );
}

function Settings() {
  return (
    <PageLayout topBar={<SettingsTopNav />}>
      <SettingsScreen />
    </PageLayout>
  );
}

/**
 * Holds components, not rendered elements. The three wrappers are declared at module level so that
 * each keeps one identity; a function created anew on each render would make React remount the
 * screen and lose its state.
 */
export const APP_SCREENS: ScreenComponents = {
  '/introduction': IntroductionScreen,
  '/login': LoginScreen,
  '/select-environment': SelectEnvironmentScreen,
  '/home': Home,
  '/profile': Profile,
  '/settings': Settings,
};
