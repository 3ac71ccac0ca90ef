// Which services the applications tab lists: protocol tabs, the name search and the mode.
import type { CatalogueKey } from '../../../i18n/catalogue';
import type { Service } from '../../../protocol/records';

export type ProtocolGroup = 'web' | 'remoteDesktop' | 'terminal' | 'custom';

const GROUP_OF: ReadonlyMap<string, ProtocolGroup> = new Map([
  ['http', 'web'],
  ['https', 'web'],
  ['rdp', 'remoteDesktop'],
  ['vnc', 'remoteDesktop'],
  ['ssh', 'terminal'],
  ['telnet', 'terminal'],
  ['tcp-udp', 'custom'],
]);

/** The group of a protocol, compared lower-cased; undefined for a protocol of no group. */
export function protocolGroupOf(protocol: unknown): ProtocolGroup | undefined {
  return typeof protocol === 'string' ? GROUP_OF.get(protocol.toLowerCase()) : undefined;
}

export type ProtocolTabValue = 'all' | 'web' | 'secureshell' | 'remotedesktop' | 'customapps';

export interface ProtocolTab {
  value: ProtocolTabValue;
  labelKey: CatalogueKey;
  /** Undefined for the tab that keeps every service. */
  group?: ProtocolGroup;
}

export const PROTOCOL_TABS: readonly ProtocolTab[] = [
  { value: 'all', labelKey: 'components.servicesProtocolTabs.all' },
  { value: 'web', labelKey: 'components.servicesProtocolTabs.web', group: 'web' },
  { value: 'secureshell', labelKey: 'components.servicesProtocolTabs.terminalAccess', group: 'terminal' },
  {
    value: 'remotedesktop',
    labelKey: 'components.servicesProtocolTabs.remoteDesktop',
    group: 'remoteDesktop',
  },
  { value: 'customapps', labelKey: 'components.servicesProtocolTabs.customApps', group: 'custom' },
];

const GROUP_OF_TAB: ReadonlyMap<ProtocolTabValue, ProtocolGroup | undefined> = new Map(
  PROTOCOL_TABS.map((tab) => [tab.value, tab.group]),
);

/** The services of one protocol tab, in list order; the same list for "all". */
export function filterByProtocol(services: readonly Service[], tab: ProtocolTabValue): readonly Service[] {
  const group = GROUP_OF_TAB.get(tab);
  if (!group) return services;
  return services.filter((service) => protocolGroupOf(service.protocol) === group);
}

/**
 * The search result among the services of the chosen tab: nothing for an empty query, else a
 * case-blind substring test on the name. A query of blanks trims to nothing and keeps them all.
 */
export function searchServices(services: readonly Service[], query: string): readonly Service[] {
  if (query === '') return [];
  const needle = query.trim().toLowerCase();
  if (needle === '') return services;
  return services.filter(
    (service) => typeof service.name === 'string' && service.name.toLowerCase().includes(needle),
  );
}

export interface ShownListInput {
  isFavoritesActive: boolean;
  isSearchActive: boolean;
  favoritesList: readonly Service[];
  protocolList: readonly Service[];
  searchResult: readonly Service[];
}

export function shownList(input: ShownListInput): readonly Service[] {
  if (input.isFavoritesActive) return input.favoritesList;
  if (input.isSearchActive) return input.searchResult;
  return input.protocolList;
}

export type ServicesListCase =
  'notAnswering' | 'loading' | 'list' | 'noSearchResult' | 'searchPrompt' | 'fetchFailed' | 'noApps';

export interface ServicesListCaseInput {
  isLoading: boolean;
  count: number;
  isSearchActive: boolean;
  query: string;
  serviceFetchFailed: boolean;
  isAgentNotAnswering?: boolean;
}

/** The first of the list area's five cases that applies. */
export function servicesListCase(input: ServicesListCaseInput): ServicesListCase {
  if (input.isAgentNotAnswering) return 'notAnswering';
  if (input.isLoading) return 'loading';
  if (input.count > 0 && (!input.isSearchActive || input.query !== '')) return 'list';
  if (input.isSearchActive) return input.query !== '' ? 'noSearchResult' : 'searchPrompt';
  if (input.serviceFetchFailed) return 'fetchFailed';
  return 'noApps';
}
