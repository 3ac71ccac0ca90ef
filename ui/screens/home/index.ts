// The home screen and the pieces other views reuse.
export { HomeScreen, type HomeScreenProps } from './home-screen';
export { HomeHeader, type HomeHeaderProps } from './home-header';
export { PageLayout, type PageLayoutProps } from './page-layout';
export { HomeTopBar, type HomeTopBarProps } from './home-top-bar';
export { HomeTabs, TabPanel, type HomeTabsProps, type TabPanelProps } from './home-tabs';
export { HomeMenu, type HomeMenuProps } from './home-menu';
export { StatusBar } from './status-bar';
export { NewVersionBanner } from './new-version-banner';
export { AccessPolicyBanner, TroubleshootingBanner } from './banners';
export { decideHomeView, type HomeView, type HomeViewFacts } from './home-view';
export { topBarName, avatarInitials } from './display-name';
export { refreshApplications, refreshNetworks, SERVICES_LOADING_RESET_MS } from './home-refresh';
