/*
 * Pins down the two decision tables behind the networks list: which content is shown for a set of
 * inputs, and how a row presents its state. Both functions under test are pure, so the cases are
 * plain data compared with the whole result, and a changed or added field in a result shows up as
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  networkStatePresentation,
  networksListContent,
  type NetworksListInputs,
} from './network-list-content';

/**
 * The ordinary case, two rows without a search. A case names just the inputs that differ from it.
 */
const base: NetworksListInputs = {
  isLoading: false,
  hasNetworkRule: true,
  showInstallCertificate: false,
  shownCount: 2,
  isSearchActive: false,
  query: '',
};

describe('networksListContent: first match wins', () => {
  // Several cases set two conditions at once to fix the order of the checks: loading wins over a
  // missing rule, and a missing rule wins over three shown networks.
  it.each<[string, Partial<NetworksListInputs>, unknown]>([
    ['loading beats everything', { isLoading: true, hasNetworkRule: false }, { kind: 'loading' }],
    ['no rule', { hasNetworkRule: false, shownCount: 3 }, { kind: 'noNetworkAccess' }],
    ['rows', {}, { kind: 'assigned', installCertificate: false, body: 'rows' }],
    [
      'search with a query',
      { isSearchActive: true, query: 'of' },
      { kind: 'assigned', installCertificate: false, body: 'rows' },
    ],
    [
      'search with blanks still lists',
      { isSearchActive: true, query: '  ' },
      { kind: 'assigned', installCertificate: false, body: 'rows' },
    ],
    [
      'search without query',
      { isSearchActive: true },
      { kind: 'assigned', installCertificate: false, body: 'typeToSearch' },
    ],
    [
      'search without hits',
      { isSearchActive: true, query: 'zz', shownCount: 0 },
      { kind: 'assigned', installCertificate: false, body: 'noResults' },
    ],
    [
      'nothing assigned',
      { shownCount: 0 },
      { kind: 'assigned', installCertificate: false, body: 'notAuthorized' },
    ],
    [
      'install certificate alone',
      { shownCount: 0, showInstallCertificate: true },
      { kind: 'assigned', installCertificate: true, body: 'none' },
    ],
    [
      'install certificate above rows',
      { showInstallCertificate: true },
      { kind: 'assigned', installCertificate: true, body: 'rows' },
    ],
  ])('%s', (_label, change, expected) => {
    // The change is spread last so that it overrides the base.
    expect(networksListContent({ ...base, ...change })).toEqual(expected);
  });
});

describe('networkStatePresentation', () => {
  // Columns: configured, connected, then the expected text key, colour, pressable and
  // showReconfigure. The four rows cover each combination of the two flags.
  it.each([
    [false, false, 'components.cards.clickToConfigure', '#BABCCE', true, false],
    [true, false, 'components.cards.readyToConnect', '#79B0F5', false, true],
    [true, true, 'components.cards.connected', '#75BF63', false, true],
    [false, true, undefined, '#FFFFFF', false, false],
  ])(
    'configured %s, connected %s',
    (isConfigured, isConnected, textKey, color, pressable, showReconfigure) => {
      expect(networkStatePresentation({ isConfigured, isConnected })).toEqual({
        textKey,
        color,
        pressable,
        showReconfigure,
      });
    },
  );
});
