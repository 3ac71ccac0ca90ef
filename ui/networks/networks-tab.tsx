// The Networks tab of the home screen: policy banner, search or header, the list and its dialogs.
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useT } from '../core/catalogue';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { uiActions } from '../core/store/ui-slice';
import { useUiServices } from '../core/ui-services';
import { BannerStack, InfoBanner, SearchBox } from '../look';
import { InstallCertificateModal } from './install-certificate-modal';
import { NetworkCertificateDetails } from './network-certificate-details';
import { NETWORK_COLORS } from './network-dialog-frame';
import { createNetworkEffects, type NetworkEffects } from './network-effects';
import { deriveNetworksView, filterNetworks } from './network-model';
import { NetworksList } from './networks-list';
import { SetupNetworkModal } from './setup-network-modal';
import { useNetworkDialogs } from './use-network-dialogs';

/** What the tab tells the header it hosts. */
export interface NetworksHeaderOptions {
  /** The list cannot be searched: the header's search toggle must not show. */
  hideSearch: boolean;
}

/**
 * Both props are optional. Without `header` nothing is drawn in the header's place, and without
 * `effects` the tab builds its own from the UI services. A header given as a ready node is drawn
 * as it is; only the function form is told that search is unavailable.
 */
export interface NetworksTabProps {
  /** The home screen's header; a function receives the options the header must follow. */
  header?: ReactNode | ((options: NetworksHeaderOptions) => ReactNode);
  /** Replaces the effects built from the UI services (tests, demos). */
  effects?: NetworkEffects;
}

/**
 * An override wins over the built effects. The services are read even then, because hooks must run
 * in the same order on every render.
 */
function useDefaultEffects(override: NetworkEffects | undefined): NetworkEffects {
  const { bridge, session, localApi } = useUiServices();
  // The memo keeps one effects object for as long as its inputs stay the same. The dialog
  // callbacks list `effects` or its functions as dependencies, so a fresh object on each render
  // would give them a new identity each time.
  return useMemo(
    () => override ?? createNetworkEffects({ bridge, session, configurer: localApi }),
    [override, bridge, session, localApi],
  );
}

/**
 * Derives what it lists from the `networkDetails` in the store, narrows that by the query, and
 * leaves the choice of open dialog to `useNetworkDialogs`. The query is local state and is lost on
 * unmount, while `isSearchActive` lives in the store and can already be true when the tab mounts.
 */
export function NetworksTab({ header, effects: override }: NetworksTabProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { platform } = useUiServices();
  const effects = useDefaultEffects(override);
  const details = useAppSelector((state) => state.network.networkDetails);
  const isLoading = useAppSelector((state) => state.network.isNetworksLoading);
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);
  const networkRefreshRequired = useAppSelector((state) => state.ui.networkRefreshRequired);
  const [query, setQuery] = useState('');
  // Kept apart from the filtering below, so a new query filters the list again without deriving
  // the whole view again.
  const view = useMemo(() => deriveNetworksView(details), [details]);
  const shownNetworks = useMemo(() => filterNetworks(view.listedNetworks, query), [view, query]);
  // `platform` is handed over as a function and called only when an import request is built, so
  // the import uses the platform known at that moment.
  const dialogs = useNetworkDialogs({ platform, effects });

  // A function header is called on every render, even while the search box is drawn in its place,
  // so it must have no side effects.
  const headerNode = typeof header === 'function' ? header({ hideSearch: !view.searchable }) : header;
  // Search reaches the list only with its band: a list that cannot be searched (say, search was
  // left active on the Applications tab) must not ask for a query there is no box to type into.
  const searching = isSearchActive && view.searchable;

  // `modalResetKey` is part of two dialog keys: when it changes, React discards those dialogs with
  // their local state, so the setup dialog starts again from 'idle'. The dialogs are siblings, and
  // the `setup-` and `install-` prefixes keep their keys distinct.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {networkRefreshRequired && (
        <BannerStack>
          <InfoBanner
            title={t('components.banner.networkPolicyChange')}
            description={t('components.banner.networkPolicyChangeDescription')}
          />
        </BannerStack>
      )}
      {searching ? (
        <SearchBox
          placeHolder={t('components.networks.searchNetworks')}
          onSubmit={setQuery}
          onClose={() => {
            // `filterNetworks` receives the query whether or not search is active, so the text is
            // cleared together with the flag; otherwise the old query would still be applied to
            // the plain list.
            setQuery('');
            dispatch(uiActions.setIsSearchActive(false));
          }}
        />
      ) : (
        <>
          {headerNode}
          {view.searchable ? (
            <Typography sx={{ px: 2, py: 1, fontSize: 13, color: NETWORK_COLORS.muted }}>
              {t('components.networks.connectionInstructions')}
            </Typography>
          ) : (
            <Box role="separator" sx={{ height: '1px', backgroundColor: NETWORK_COLORS.border, mx: 2 }} />
          )}
        </>
      )}
      <NetworksList
        isLoading={isLoading}
        hasNetworkRule={view.hasNetworkRule}
        showInstallCertificate={view.showInstallCertificate}
        isSearchActive={searching}
        query={query}
        shownNetworks={shownNetworks}
        onConfigure={dialogs.handleNetworkClick}
        onInstallCertificate={dialogs.handleInstallCertificateClick}
      />
      {dialogs.selectedNetworkInfo && (
        <SetupNetworkModal
          key={`setup-${dialogs.modalResetKey}`}
          open={dialogs.setupModalOpen}
          network={dialogs.selectedNetworkInfo}
          ruleAuthType={view.certificateInfo.authType}
          triggerP12Import={dialogs.triggerP12Import}
          onClose={dialogs.handleCloseAll}
          onViewDetails={() => dialogs.handleViewDetails('setup')}
          effects={effects}
        />
      )}
      <InstallCertificateModal
        key={`install-${dialogs.modalResetKey}`}
        open={dialogs.installCertModalOpen}
        certificateInfo={view.certificateInfo}
        triggerP12Import={dialogs.triggerP12Import}
        onClose={dialogs.handleCloseAll}
        onViewDetails={() => dialogs.handleViewDetails('installCert')}
        effects={effects}
      />
      {dialogs.certDetailsData && (
        <NetworkCertificateDetails
          open={dialogs.certDetailsOpen}
          data={dialogs.certDetailsData}
          appDataDir={view.filesDirectory}
          onClose={dialogs.handleCloseAll}
          onBack={dialogs.handleBackFromCertDetails}
          effects={effects}
        />
      )}
    </Box>
  );
}
