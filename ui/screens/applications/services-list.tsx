// The list area of the applications tab: loading, the list, or the empty state that applies.
import type { Service } from '../../../protocol/records';
import { useT } from '../../core/catalogue';
import { retryAgent } from '../../core/agent/agent-retry';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { ActionButton, EmptyStateView, LoadingOverlay } from '../../look';
import { servicesListCase } from './service-filters';
import type { InfoClickHandler } from './service-intent';
import { VirtualServiceList } from './virtual-service-list';

/**
 * Everything except the two mode flags and the two failure flags comes from the parent; those four
 * are read from the store below.
 */
export interface ServicesListProps {
  query: string;
  isLoading: boolean;
  services: readonly Service[];
  onInfoClick: InfoClickHandler;
  /**
   * Passed on as the list's fixed height in px. Left undefined, the list fills its box instead.
   */
  listHeight?: number;
}

export function ServicesList({ query, isLoading, services, onInfoClick, listHeight }: ServicesListProps) {
  const t = useT();
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);
  const serviceFetchFailed = useAppSelector((state) => state.app.serviceFetchFailed);
  // Used only in the list's key below. It is not handed to servicesListCase, so an empty Favorites
  // view gets the same empty states as an empty All Apps view.
  const isFavoritesActive = useAppSelector((state) => state.ui.isFavoritesActive);
  const isAgentNotAnswering = useAppSelector((state) => state.app.isAgentNotAnswering);
  const dispatch = useAppDispatch();

  // servicesListCase alone decides which state wins when several flags hold at once; this switch
  // only draws its answer. Nothing follows the switch, so a case value without a branch here would
  // make the component return undefined.
  switch (
    servicesListCase({
      isLoading,
      count: services.length,
      isSearchActive,
      query,
      serviceFetchFailed,
      isAgentNotAnswering,
    })
  ) {
    case 'notAnswering':
      return (
        <EmptyStateView
          testId="agent-not-answering"
          icon="noServer"
          text={t('components.servicesList.agentNotAnsweringDescription')}
        >
          <ActionButton
            title={t('components.homeHeader.refresh')}
            testId="agent-not-answering-refresh"
            onClick={() => void dispatch(retryAgent())}
          />
        </EmptyStateView>
      );
    case 'loading':
      return <LoadingOverlay />;
    // The key joins both flags, for example "true-false" for favorites without search, so flipping
    // either one unmounts the list and its scroll position is lost. A change of services alone
    // keeps the key and the mounted list.
    case 'list':
      return (
        <VirtualServiceList
          // A new list per mode starts at its top.
          key={`${String(isFavoritesActive)}-${String(isSearchActive)}`}
          services={services}
          onInfoClick={onInfoClick}
          height={listHeight}
        />
      );
    case 'noSearchResult':
      return <EmptyStateView icon="search" text={t('components.servicesList.noAppFound')} />;
    case 'searchPrompt':
      return <EmptyStateView icon="search" text={t('components.servicesList.appSearchDescription')} />;
    case 'fetchFailed':
      return (
        <EmptyStateView icon="emptyList" text={t('components.servicesList.servicesFetchFailedDescription')} />
      );
    case 'noApps':
      return <EmptyStateView icon="emptyList" text={t('components.servicesList.noAppsDescription')} />;
  }
}
