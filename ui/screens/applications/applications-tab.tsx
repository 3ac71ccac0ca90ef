// The Applications tab: header or search band, the tabs, and the list of the current mode.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useFavoritesView } from '../../core/services/use-favorites-view';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { uiActions } from '../../core/store/ui-slice';
import { SearchBox } from '../../look';
import { filterByProtocol, searchServices, shownList, type ProtocolTabValue } from './service-filters';
import type { InfoClickHandler } from './service-intent';
import { ServicesList } from './services-list';
import { ServicesProtocolTabs } from './services-protocol-tabs';
import { TopTabs } from './top-tabs';

export interface ApplicationsTabProps {
  /** What opening or asking about an application does; nothing happens without it. */
  onInfoClick?: InfoClickHandler;
  /** The heading row drawn above the tabs while search is not active. */
  header?: ReactNode;
  /** A fixed list height in px (tests, or a host that knows its own layout). */
  listHeight?: number;
}

const ignoreClick: InfoClickHandler = () => undefined;

export function ApplicationsTab({ onInfoClick = ignoreClick, header, listHeight }: ApplicationsTabProps) {
  const dispatch = useAppDispatch();
  const services = useAppSelector((state) => state.app.services);
  const isServicesLoading = useAppSelector((state) => state.app.isServicesLoading);
  const isTokenLoading = useAppSelector((state) => state.auth.isTokenLoading);
  const isSearchActive = useAppSelector((state) => state.ui.isSearchActive);
  const showTopTabs = useAppSelector((state) => state.ui.showTopTabs);
  const isFavoritesActive = useAppSelector((state) => state.ui.isFavoritesActive);

  const [selectedProtocol, setSelectedProtocol] = useState<ProtocolTabValue>('all');
  const [query, setQuery] = useState('');
  // Also sends the tray its lists whenever the services or the favorites change.
  const favoritesList = useFavoritesView();

  const protocolList = useMemo(
    () => filterByProtocol(services, selectedProtocol),
    [services, selectedProtocol],
  );
  const searchResult = useMemo(
    () => (isSearchActive ? searchServices(protocolList, query) : []),
    [isSearchActive, protocolList, query],
  );
  const shown = shownList({ isFavoritesActive, isSearchActive, favoritesList, protocolList, searchResult });

  const closeSearch = useCallback(() => {
    dispatch(uiActions.setIsSearchActive(false));
    setQuery('');
  }, [dispatch]);

  const isLoading = isTokenLoading || isServicesLoading;
  const protocolTabs = (
    <ServicesProtocolTabs selectedProtocol={selectedProtocol} onChange={setSelectedProtocol} />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {isSearchActive ? (
        <Box sx={{ position: 'sticky', top: 0, zIndex: 1, backgroundColor: 'background.default' }}>
          <SearchBox onSubmit={setQuery} onClose={closeSearch} />
          {protocolTabs}
        </Box>
      ) : (
        <>
          {header}
          {!isLoading && (
            <>
              {showTopTabs && <TopTabs />}
              {services.length > 0 && !isFavoritesActive && protocolTabs}
            </>
          )}
        </>
      )}
      <ServicesList
        query={query}
        isLoading={isLoading}
        services={shown}
        onInfoClick={onInfoClick}
        listHeight={listHeight}
      />
    </Box>
  );
}
