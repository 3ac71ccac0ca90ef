// The list part of the Networks tab: loading, empty states, the install-certificate link and the rows.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { useT } from '../core/catalogue';
import { EmptyStateView, LoadingOverlay } from '../look';
import { NETWORK_COLORS } from './network-dialog-frame';
import { NetworkItem } from './network-item';
import { networksListContent } from './network-list-content';
import { networkRowKeys, type ListedNetwork } from './network-model';

/**
 * The flags and the list arrive already derived; the component keeps no state and reports presses
 * through the two callbacks.
 */
export interface NetworksListProps {
  isLoading: boolean;
  hasNetworkRule: boolean;
  showInstallCertificate: boolean;
  isSearchActive: boolean;
  query: string;
  /**
   * Drawn as given, without filtering here. The query is used just to choose between the rows and
   * the search messages.
   */
  shownNetworks: readonly ListedNetwork[];
  onConfigure: (network: ListedNetwork) => void;
  onInstallCertificate: () => void;
}

export function NetworksList(props: NetworksListProps) {
  const t = useT();
  // The choice of content is left to the pure function, which needs the number of networks and not
  // the networks themselves.
  const content = networksListContent({ ...props, shownCount: props.shownNetworks.length });
  // Loading and missing access replace the whole list, so these returns come before the keys are
  // worked out.
  if (content.kind === 'loading') return <LoadingOverlay />;
  if (content.kind === 'noNetworkAccess') {
    return <EmptyStateView icon="emptyList" text={t('components.networksList.noNetworkAccess')} />;
  }
  // Computed for the whole list at once, because a repeat can be recognised only beside its
  // neighbours. The keys are then matched to the rows by index, so both must come from the same
  // array. In the content below, the body 'none' draws nothing, leaving the install message alone.
  const keys = networkRowKeys(props.shownNetworks);
  return (
    <>
      {content.installCertificate && (
        <EmptyStateView icon="emptyList" text={t('components.networksList.installCertMessage')}>
          <Link
            component="button"
            type="button"
            onClick={props.onInstallCertificate}
            data-testid="install-certificate-link"
            sx={{ color: NETWORK_COLORS.accent, fontSize: 14, fontWeight: 600 }}
          >
            {t('components.networksList.installCertificate')}
          </Link>
        </EmptyStateView>
      )}
      {content.body === 'rows' && (
        <Box component="ul" aria-label={t('components.homeHeader.networks')} sx={{ m: 0, p: 0 }}>
          {props.shownNetworks.map((network, index) => (
            <NetworkItem key={keys[index]} network={network} onConfigure={props.onConfigure} />
          ))}
        </Box>
      )}
      {content.body === 'noResults' && (
        <EmptyStateView icon="search" text={t('components.networksList.noNetworkFound')} />
      )}
      {content.body === 'typeToSearch' && (
        <EmptyStateView icon="search" text={t('components.networksList.networkSearchDescription')} />
      )}
      {content.body === 'notAuthorized' && (
        <EmptyStateView icon="emptyList" text={t('components.networksList.noNetworksDescription')} />
      )}
    </>
  );
}
