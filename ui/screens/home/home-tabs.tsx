/*
 * Draws two tab panels with the tab bar beneath them. The selected tab lives in the store:
 * pressing a tab dispatches its index, and the new value decides both which panel gets content and
 * which tab is highlighted. Tabs and panels refer to each other through ids built from the same
 * index.
 */
import type { ReactNode, SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useT } from '../../core/catalogue';
import { HomeTab } from '../../core/store/home-tabs';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { uiActions } from '../../core/store/ui-slice';
import { ApplicationsTabIcon, WifiIcon, palette, roleColors } from '../../look';

/**
 * Serves as both height and minimum height, on the bar and on its tabs, so that MUI's own minimum
 * sizes don't apply.
 */
export const HOME_TABS_HEIGHT = 90;

/**
 * Pairs with `tabPanelId`: index 0 gives `simple-tab-0` and `simple-tabpanel-0`, which the ARIA
 * attributes use to link the two.
 */
export const tabId = (index: number): string => `simple-tab-${index}`;
export const tabPanelId = (index: number): string => `simple-tabpanel-${index}`;

export interface TabPanelProps {
  index: number;
  selected: boolean;
  children?: ReactNode;
}

/** Holds its content only while selected, so a tab shown again starts afresh. */
export function TabPanel({ index, selected, children }: TabPanelProps) {
  // Vertical scrolling is off while the token or the services load, whichever panel is selected.
  const loading = useAppSelector((state) => state.auth.isTokenLoading || state.app.isServicesLoading);
  return (
    <Box
      role="tabpanel"
      hidden={!selected}
      id={tabPanelId(index)}
      aria-labelledby={tabId(index)}
      sx={{
        display: selected ? 'flex' : 'none',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: loading ? 'hidden' : 'auto',
      }}
    >
      {selected && children}
    </Box>
  );
}

export interface HomeTabsProps {
  applicationsTab?: ReactNode;
  networksTab?: ReactNode;
}

/**
 * The `.Mui-selected &` rule matches when an ancestor carries MUI's selected class, so the pill is
 * coloured without being told the selection.
 */
const pill = {
  px: 1.5,
  py: 0.25,
  borderRadius: 999,
  '.Mui-selected &': { backgroundColor: roleColors.accent, color: palette.secondary[800] },
} as const;

export function HomeTabs({ applicationsTab, networksTab }: HomeTabsProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  // Kept in the store rather than in local state because the top bar and the home view decision
  // read it too.
  const selectedTab = useAppSelector((state) => state.ui.selectedTab);
  const tabs = [
    { index: HomeTab.APPLICATIONS, label: t('screens.home.applications'), icon: <ApplicationsTabIcon /> },
    { index: HomeTab.NETWORKS, label: t('screens.home.networks'), icon: <WifiIcon /> },
  ];

  // The panels come before the bar, which places the bar at the bottom. `minHeight: 0` lets a
  // panel shrink below its content's height and scroll inside, instead of pushing the bar out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TabPanel index={HomeTab.APPLICATIONS} selected={selectedTab === HomeTab.APPLICATIONS}>
        {applicationsTab}
      </TabPanel>
      <TabPanel index={HomeTab.NETWORKS} selected={selectedTab === HomeTab.NETWORKS}>
        {networksTab}
      </TabPanel>
      <Tabs
        value={selectedTab}
        onChange={(_event: SyntheticEvent, index: HomeTab) => dispatch(uiActions.setSelectedTab(index))}
        variant="fullWidth"
        sx={{
          height: HOME_TABS_HEIGHT,
          minHeight: HOME_TABS_HEIGHT,
          flexShrink: 0,
          borderTop: `1px solid ${roleColors.border}`,
          '& .MuiTabs-indicator': { display: 'none' },
        }}
      >
        {tabs.map((tab) => (
          <Tab
            key={tab.index}
            value={tab.index}
            id={tabId(tab.index)}
            aria-controls={tabPanelId(tab.index)}
            icon={tab.icon}
            iconPosition="top"
            label={
              <Box component="span" sx={pill}>
                {tab.label}
              </Box>
            }
            sx={{
              height: HOME_TABS_HEIGHT,
              minHeight: HOME_TABS_HEIGHT,
              color: palette.white,
              '&.Mui-selected': { color: palette.white },
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}
