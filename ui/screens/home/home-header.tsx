/*
 * Renders the heading row of a home tab and maps a tab to its title, a mapping the home screen
 * reuses for its hidden heading. The selected tab in the store decides the title, the search label
 * and which refresh is dispatched. The search button only sets the store's search flag, and that
 * flag then takes the button away. While troubleshooting is in progress the actions are dimmed and
 * blocked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { CatalogueKey } from '../../../i18n/catalogue';
import { useT } from '../../core/catalogue';
import { HomeTab } from '../../core/store/home-tabs';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { uiActions } from '../../core/store/ui-slice';
import { useUiServices } from '../../core/ui-services';
import { RefreshIcon, SearchIcon, palette } from '../../look';
import { refreshApplications, refreshNetworks } from './home-refresh';

/** The home screen's title: the selected tab's. */
export const homeTitleKey = (tab: HomeTab): CatalogueKey =>
  tab === HomeTab.NETWORKS
    ? 'components.homeHeader.networks'
    : 'components.homeHeader.authorizedApplications';

/**
 * Both flags default to false. hideActions outranks hideSearch, because the search toggle sits
 * inside the block that hideActions removes.
 */
export interface HomeHeaderProps {
  /** Hides Refresh and the search toggle. */
  hideActions?: boolean;
  /** Hides only the search toggle, for a list that cannot be searched. */
  hideSearch?: boolean;
}

/** The heading row of both home tabs: the tab's title, Refresh and the search toggle. */
export function HomeHeader({ hideActions = false, hideSearch = false }: HomeHeaderProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  // With noSsr the hook reads the real window width on its first render; without it a wide window
  // would first draw the narrow icon button and then swap it.
  const wide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const selectedTab = useAppSelector((state) => state.ui.selectedTab);
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);
  const troubleshooting = useAppSelector((state) => state.ui.isTroubleShootingInProgress);
  const { localApi } = useUiServices();
  const onNetworks = selectedTab === HomeTab.NETWORKS;

  const refresh = () => {
    // Checked here as well as through the disabled buttons, so the handler itself starts nothing
    // during troubleshooting.
    if (troubleshooting) return;
    // The arrow keeps localApi as the receiver of its method. The thunk swallows a failed call and
    // ends the loading state in any case, so the promise can be dropped here without a catch.
    if (onNetworks) void dispatch(refreshNetworks(() => localApi.refreshNetworks()));
    else dispatch(refreshApplications());
  };
  const refreshLabel = t('components.homeHeader.refresh');
  // Also set for the wide button's disabled state, so that the dimming comes from the row's 0.6
  // opacity and not from the library's disabled colour on top of it.
  const iconColour = palette.grey[400];

  return (
    <Box
      data-testid="home-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        minHeight: 40,
        // Lines up with the list rows and the top bar.
        px: 2,
      }}
    >
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, color: palette.white }}>
        {t(homeTitleKey(selectedTab))}
      </Typography>
      {!hideActions && (
        <Box
          data-testid="home-header-actions"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: troubleshooting ? 0.6 : 1 }}
        >
          {wide ? (
            <Button
              onClick={refresh}
              disabled={troubleshooting}
              startIcon={<RefreshIcon width={16} height={16} color={iconColour} />}
              sx={{ color: iconColour, '&.Mui-disabled': { color: iconColour } }}
            >
              {refreshLabel}
            </Button>
          ) : (
            <IconButton aria-label={refreshLabel} onClick={refresh} disabled={troubleshooting}>
              <RefreshIcon width={16} height={16} color={iconColour} />
            </IconButton>
          )}
          {!hideSearch && !isSearchActive && (
            <IconButton
              aria-label={t(
                onNetworks
                  ? 'components.homeHeader.searchNetworks'
                  : 'components.homeHeader.searchApplications',
              )}
              disabled={troubleshooting}
              onClick={() => dispatch(uiActions.setIsSearchActive(true))}
            >
              <SearchIcon width={17} height={17} />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
