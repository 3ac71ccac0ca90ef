/*
 * Checks the pure functions that decide which services are listed and what the list area displays.
 * One fixed list runs through the protocol filter and then the name search, the order the tab
 * itself uses, and results are compared by id so that order counts too. The last group covers
 * precedence: favorites over search over the tab's list, and which list case wins when several
 * conditions hold.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../protocol/records';
import {
  filterByProtocol,
  PROTOCOL_TABS,
  searchServices,
  servicesListCase,
  shownList,
  type ProtocolTabValue,
} from './service-filters';

const service = (id: number, protocol: string, name = `app ${id}`): Service => ({ id, name, protocol });

/**
 * The protocols mix upper and lower case on purpose. Entry 8 has a protocol of no group and entry
 * 9 has none at all, so both can appear only under the tab that keeps everything.
 */
const LIST: Service[] = [
  service(1, 'HTTPS', 'Corp WEB portal'),
  service(2, 'http', 'Wiki'),
  service(3, 'rdp', 'Web desk'),
  service(4, 'VNC', 'Lab web viewer'),
  service(5, 'ssh', 'Web shell'),
  service(6, 'telnet'),
  service(7, 'tcp-udp', 'Database'),
  service(8, 'smb', 'Web share'),
  { id: 9, name: 'No protocol' },
];

const ids = (list: readonly Service[]) => list.map((entry) => entry.id);

describe('protocol tabs', () => {
  it('come in the fixed order', () => {
    expect(PROTOCOL_TABS.map((tab) => tab.value)).toEqual([
      'all',
      'web',
      'secureshell',
      'remotedesktop',
      'customapps',
    ]);
  });

  it.each<[ProtocolTabValue, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['web', [1, 2]],
    ['secureshell', [5, 6]],
    ['remotedesktop', [3, 4]],
    ['customapps', [7]],
  ])('%s keeps %j in list order, protocols compared lower-cased', (tab, expected) => {
    expect(ids(filterByProtocol(LIST, tab))).toEqual(expected);
  });
});

describe('name search', () => {
  // Each query is applied to what its tab leaves over. For "web" under remotedesktop the filter
  // first keeps 3 and 4, and both names contain the word; "share" under web finds nothing because
  // entry 8 was already dropped.
  it.each<[string, ProtocolTabValue, string, number[]]>([
    ['blanks around the word match like the bare word', 'all', ' web ', [1, 3, 4, 5, 8]],
    ['the bare word', 'all', 'web', [1, 3, 4, 5, 8]],
    ['the Remote Desktop tab finds only rdp and vnc', 'remotedesktop', 'web', [3, 4]],
    ['a protocol of no group is found under All only', 'web', 'share', []],
    ['an empty query finds nothing', 'all', '', []],
    ['blanks only keep every service of the tab', 'customapps', '   ', [7]],
    ['the protocol is not searched', 'all', 'https', []],
  ])('%s', (_label, tab, query, expected) => {
    expect(ids(searchServices(filterByProtocol(LIST, tab), query))).toEqual(expected);
  });
});

describe('the list shown and the list area', () => {
  // The three lists give different ids, so the result shows which one was picked: 2 for favorites,
  // 1 for search, all nine for the tab.
  const lists = {
    favoritesList: [LIST[1] as Service],
    protocolList: LIST,
    searchResult: [LIST[0] as Service],
  };

  it.each([
    [true, true, [2]],
    [true, false, [2]],
    [false, true, [1]],
    [false, false, ids(LIST)],
  ])('favorites %s, search %s', (isFavoritesActive, isSearchActive, expected) => {
    expect(ids(shownList({ ...lists, isFavoritesActive, isSearchActive }))).toEqual(expected);
  });

  // On its own this describes a filled list outside search; each case overrides only the fields it
  // needs to reach another outcome.
  const base = { isLoading: false, count: 3, isSearchActive: false, query: '', serviceFetchFailed: false };
  it.each([
    ['a quiet agent wins over loading', { isAgentNotAnswering: true, isLoading: true }, 'notAnswering'],
    ['loading wins over the rest', { isLoading: true, serviceFetchFailed: true }, 'loading'],
    ['a list outside search', {}, 'list'],
    ['a list for a submitted query', { isSearchActive: true, query: 'a' }, 'list'],
    ['search without a query', { isSearchActive: true }, 'searchPrompt'],
    ['search without a result', { isSearchActive: true, query: 'zz', count: 0 }, 'noSearchResult'],
    ['fetch failed', { count: 0, serviceFetchFailed: true }, 'fetchFailed'],
    ['a list wins over a stale fetch failure', { serviceFetchFailed: true }, 'list'],
    ['nothing authorized', { count: 0 }, 'noApps'],
  ])('%s', (_label, change, expected) => {
    expect(servicesListCase({ ...base, ...change })).toBe(expected);
  });
});
