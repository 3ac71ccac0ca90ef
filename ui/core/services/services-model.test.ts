/*
 * Checks the pure functions that order, merge and filter the applications list and derive
 * favorites, tray lists and remote-desktop addresses from it. Fixed examples pin single rules,
 * while property tests compare the fast paths with a slower statement of the same rule: the packed
 * sort with a comparator sort, and the single-entry insertion with a merge and full re-sort.
 * Partial updates start from a list built by applyFullUpdate, because the insertion searches by
 * halves and needs a sorted list. Most expectations look only at ids, so they show membership and
 * order but not the fields of the records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../protocol/records';
import {
  applyFullUpdate,
  applyPartialUpdate,
  compareNames,
  createNameOrder,
  isPlainName,
  compareServices,
  favoriteIdsIn,
  favoritesView,
  orderServices,
  remoteDesktopAddress,
  stampPriority,
  toggleInCache,
  trayLists,
} from './services-model';

const ids = (list: readonly Service[]) => list.map((service) => service.id);
/**
 * The extra fields are spread last, so they can replace the name or protocol. Default names
 * compare as text, which puts "app 10" before "app 2"; the ids used in order checks have to allow
 * for that.
 */
const web = (id: number, extra: Partial<Service> = {}): Service => ({
  id,
  name: `app ${id}`,
  protocol: 'https',
  ...extra,
});

describe('order of the list', () => {
  it('priority first, digit-led names last, names without case, stable', () => {
    const list: Service[] = [
      { id: 'b', name: 'beta' },
      { id: 'n', name: '9lives' },
      { id: 'A', name: 'Alpha' },
      { id: 'x', name: 'zulu', priority: 5 },
      { id: 'a2', name: 'alpha' },
      { id: 'none' },
    ];
    // x leads by its priority. The missing name counts as an empty one and sorts before the
    // letters, Alpha and alpha tie in lower case and keep their input order, and 9lives goes last
    // although digits have lower code points than letters.
    expect(ids(orderServices(list))).toEqual(['x', 'none', 'A', 'a2', 'b', 'n']);
  });

  it('opening beta moves it first, and a later full update without priorities keeps it first', () => {
    const listed = applyFullUpdate(
      [],
      [
        { id: 1, name: 'beta' },
        { id: 2, name: 'Alpha' },
      ],
    );
    expect(ids(listed)).toEqual([2, 1]);
    const stamped = stampPriority(listed, 1, 1_700_000_000_000);
    expect(ids(stamped)).toEqual([1, 2]);
    // The incoming records carry no priority, so beta can stay first only if the stamp is copied
    // over from the listed record with the same id.
    const again = applyFullUpdate(stamped, [
      { id: 1, name: 'beta' },
      { id: 2, name: 'Alpha' },
    ]);
    expect(ids(again)).toEqual([1, 2]);
    expect(again[0]?.priority).toBe(1_700_000_000_000);
  });

  it('a list of plain names comes out as the comparison orders it, ties past a long shared start included', () => {
    // Pieces that make names share long starts, tie over many characters, differ only in case or
    // length, and sometimes carry a character that is not plain.
    const piece = fc.constantFrom(
      'application ',
      'Application ',
      'r1 ',
      '0000000000',
      'a',
      'B',
      ' ',
      '9',
      '-',
      '.',
      'é',
    );
    // An undefined name and the number 7 both sort as an empty name, so they tie with each other
    // and with the empty string that zero pieces produce.
    const name = fc.oneof(
      fc.array(piece, { maxLength: 6 }).map((pieces) => pieces.join('')),
      fc.constantFrom(undefined, 7),
    );
    // NaN, -0 and a missing priority must all rank as 0, while -1 goes after them. The packed sort
    // turns distinct priorities into ranks, so a split between 0 and -0 would show here as a wrong
    // order.
    const entry = fc.record({
      name,
      priority: fc.option(fc.constantFrom(0, -0, 5, -1, 1_700_000_000_000, Number.NaN), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), (entries) => {
        const list = entries.map((fields, index) => ({ id: index, ...fields }) as Service);
        // The index tie-break spells out stability. One name with "é" sends the whole list to the
        // comparator sort; an all-plain list can be packed. With 60 entries and four distinct
        // priorities, 53 - 6 - 3 = 44 bits remain, room for 8 characters of about 5.3 bits, so
        // names alike for longer must be settled by their whole text.
        const expected = list
          .map((service, index) => ({ service, index }))
          .sort((a, b) => compareServices(a.service, b.service) || a.index - b.index)
          .map(({ service }) => service.id);
        expect(ids(orderServices(list))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});

describe('full update', () => {
  it('drops SaaS and discovery entries and entries no longer sent', () => {
    const listed = [web(9)];
    // Entry 9 is listed but not sent, so it disappears; a full update takes only priorities and
    // unchanged records from the old list. A status outside the three discovery ones, such as
    // ACTIVE, does not exclude an entry.
    const result = applyFullUpdate(listed, [
      web(1),
      web(2, { isSaasApp: true }),
      web(3, { status: 'DISCOVERED' }),
      web(4, { status: 'DISCOVERY_IN_PROGRESS' }),
      web(5, { status: 'DISCOVERY_FAILED' }),
      web(6, { status: 'ACTIVE' }),
    ]);
    expect(ids(result)).toEqual([1, 6]);
  });

  it('an entry sent again unchanged keeps its listed record; a changed one, or one that lost a field, takes the new', () => {
    const listed = stampPriority(
      applyFullUpdate([], [web(1, { tcpPorts: [443] }), web(2), web(3, { port: 8443 }), web(4)]),
      4,
      1_700_000_000_000,
    );
    // Holds the record objects themselves, since the test is about identity: a row is redrawn when
    // its record is a new object, even one with equal fields.
    const before = new Map(listed.map((service) => [service.id, service]));
    const { port: _port, ...withoutPort } = web(3, { port: 8443 });
    const result = applyFullUpdate(listed, [
      web(1, { tcpPorts: [443] }),
      web(2, { connectionState: 'CONNECTED' }),
      withoutPort as Service,
      web(4),
    ]);
    const kept = result.filter((service) => service === before.get(service.id)).map((service) => service.id);
    // Entry 1 is kept because port lists are compared by element, and entry 4 because its stamp is
    // added before the comparison. Entry 2 gained a field and entry 3 lost one, so both take the
    // new record.
    expect(kept).toEqual([4, 1]);
    expect(result.find((service) => service.id === 4)?.priority).toBe(1_700_000_000_000);
    expect(result.find((service) => service.id === 2)?.connectionState).toBe('CONNECTED');
  });

  it('favorite ids come from the incoming entries, SaaS and discovery included, in incoming order', () => {
    const incoming = [web(3, { isSaasApp: true }), web(1), web(2, { status: 'DISCOVERED' }), web(4)];
    expect(favoriteIdsIn(incoming, [4, 2, 3, 77])).toEqual([3, 2, 4]);
    // Ids match by type as well as value: the cached text "1" does not find the number 1.
    expect(favoriteIdsIn(incoming, ['1'])).toEqual([]);
  });
});

describe('partial update', () => {
  // The tests below can share this list because the update functions copy it and build new records
  // instead of changing it.
  const listed = applyFullUpdate([], [web(1, { connectionState: 'DISCONNECTED', port: 443 }), web(2)]);

  it('takes only the fields it carries and keeps the stamped priority', () => {
    const stamped = stampPriority(listed, 2, 100);
    // The incoming priority 5 loses to the stamped 100, the one field where the listed value wins
    // over the change.
    const result = applyPartialUpdate(stamped, [{ id: 2, connectionState: 'CONNECTED', priority: 5 }]);
    expect(result?.find((s) => s.id === 2)).toEqual({
      ...web(2),
      priority: 100,
      connectionState: 'CONNECTED',
    });
  });

  it('adds unknown ids, removes entries that turn into discovery entries, leaves others', () => {
    // Two changes take the path that merges by position and sorts again. Entry 1 is merged first
    // and dropped afterwards, as its discovery status arrives with the change.
    const result = applyPartialUpdate(listed, [{ id: 1, status: 'DISCOVERY_FAILED' }, web(0)]);
    expect(ids(result ?? [])).toEqual([0, 2]);
  });

  // Entries 1, 2 and 3 tie (same name, no priority); a stable re-sort keeps their order and puts an
  // entry that joins them where its old place was: first coming from before, last from after or new.
  it.each<[string, Service, number[]]>([
    [
      'a tied entry whose key stays keeps its place',
      { id: 2, connectionState: 'CONNECTED' },
      [0, 1, 2, 3, 4],
    ],
    ['an entry from before the tie joins it first', { id: 0, name: 'beta' }, [0, 1, 2, 3, 4]],
    ['an entry from after the tie joins it last', { id: 4, name: 'beta' }, [0, 1, 2, 3, 4]],
    ['a new entry joins it last', web(5, { name: 'beta' }), [0, 1, 2, 3, 5, 4]],
  ])('%s', (_case, change, order) => {
    const tied = applyFullUpdate(
      [],
      [
        web(0, { name: 'alpha' }),
        web(1, { name: 'beta' }),
        web(2, { name: 'beta' }),
        web(3, { name: 'beta' }),
        web(4, { name: 'gamma' }),
      ],
    );
    // The old place is clamped to the range of the tie. For the new entry 5, that place is 5 and
    // the tie spans positions 1 to 4, so it goes in at 4, just before gamma. Entry 0, once taken
    // out, has place 0 and a tie from 0 to 3, so it stays first.
    expect(ids(applyPartialUpdate(tied, [change]) ?? [])).toEqual(order);
  });

  it('an update made only of SaaS entries changes nothing', () => {
    // Undefined differs from an empty list: the caller keeps what it has, and entry 1 stays listed
    // although the SaaS record shares its id.
    expect(applyPartialUpdate(listed, [web(1, { isSaasApp: true })])).toBeUndefined();
  });

  it('gives the same list as merging and re-sorting the whole list', () => {
    const name = fc.constantFrom('alpha', 'Alpha', 'beta', '7up', 'Zed', '', 'éclair', 'delta');
    const entry = fc.record(
      {
        id: fc.integer({ min: 0, max: 12 }),
        name,
        priority: fc.option(fc.constantFrom(0, 1, 5), { nil: undefined }),
        status: fc.constantFrom('ACTIVE', 'DISCOVERY_FAILED'),
        isSaasApp: fc.boolean(),
      },
      { requiredKeys: ['id'] },
    );
    fc.assert(
      fc.property(
        fc.uniqueArray(entry, { selector: (s) => s.id }),
        fc.array(entry, { maxLength: 3 }),
        (full, changes) => {
          const start = applyFullUpdate([], full as Service[]);
          const expected = referencePartial(start, changes as Service[]);
          expect(ids(applyPartialUpdate(start, changes as Service[]) ?? start)).toEqual(ids(expected));
        },
      ),
    );
  });
});

/** The rule as written: merge into place or append, drop discovery entries, one stable sort. */
function referencePartial(listed: Service[], incoming: Service[]): Service[] {
  const kept = incoming.filter((s) => s.isSaasApp !== true);
  if (kept.length === 0) return listed;
  const result = [...listed];
  for (const change of kept) {
    // The search runs on the growing result, so it also finds an entry appended by an earlier
    // change.
    const at = result.findIndex((s) => s.id === change.id);
    if (at < 0) result.push(change);
    else
      result[at] = { ...result[at], ...change, priority: result[at]?.priority ?? change.priority } as Service;
  }
  return result
    .filter((s) => !['DISCOVERED', 'DISCOVERY_IN_PROGRESS', 'DISCOVERY_FAILED'].includes(String(s.status)))
    .map((s, index) => ({ s, index }))
    .sort((a, b) => compareServices(a.s, b.s) || a.index - b.index)
    .map(({ s }) => s);
}

describe('favorites', () => {
  it('starring three puts the last first; un-starring the middle one removes only it', () => {
    let cache = toggleInCache([], 'a');
    cache = toggleInCache(cache, 'b');
    // Each new star goes to the front: a, then b a, then c b a.
    cache = toggleInCache(cache, 'c');
    expect(cache).toEqual(['c', 'b', 'a']);
    expect(toggleInCache(cache, 'b')).toEqual(['c', 'a']);
  });

  it('the view lists listed favorites in cache order', () => {
    const services = [web(1), web(2), web(3)];
    // Id 99 is cached but not listed, so it is passed over.
    expect(ids(favoritesView(services, [3, 99, 1]))).toEqual([3, 1]);
  });
});

describe('tray lists', () => {
  it('with twelve web favorites lists the first ten of them and nothing else', () => {
    const services = Array.from({ length: 15 }, (_, i) => web(i));
    const view = services.slice(0, 12);
    const tray = trayLists(view, services);
    expect(ids(tray.favoriteServices)).toEqual(ids(view.slice(0, 10)));
    // Ten favorites leave 10 - 10 = 0 places, so the two favorites past the limit do not come back
    // as others.
    expect(tray.otherServices).toEqual([]);
  });

  it('three web favorites, an ssh favorite and SaaS apps: favorites, then the first seven others', () => {
    const others = Array.from({ length: 20 }, (_, i) => web(100 + i));
    const favorites = [web(1), web(2, { protocol: 'ssh' }), web(3, { protocol: 'HTTP' }), web(4)];
    const saas = web(50, { isSaasApp: true });
    const services = [saas, ...favorites, ...others];
    const tray = trayLists(favorites, services);
    expect(ids(tray.favoriteServices)).toEqual([1, 3, 4]);
    // Three eligible favorites leave 10 - 3 = 7 places. The SaaS entry and the ssh favorite are
    // skipped as ineligible, the web favorites as already shown, which leaves ids 100 to 106.
    expect(ids(tray.otherServices)).toEqual(ids(others.slice(0, 7)));
  });
});

describe('remote-desktop address', () => {
  // Only rdp on the Mac gets the encoded settings form; Windows takes a bare host and port
  // whatever the protocol, and an unknown platform is treated like Linux.
  it.each([
    ['Mac', 'RDP', 'rdp://full%20address=s%3Ahost.local%3A3389'],
    ['Mac', 'vnc', 'vnc://host.local:3389'],
    ['Windows', 'rdp', 'host.local:3389'],
    ['Linux', 'Rdp', 'rdp://host.local:3389'],
    [undefined, 'vnc', 'vnc://host.local:3389'],
  ] as const)('%s %s', (platform, protocol, expected) => {
    expect(remoteDesktopAddress({ id: 1, protocol, url: 'host.local', port: 3389 }, platform)).toBe(expected);
  });

  it.each([
    ['h&drivestoredirect:s:*', 3389, 'rdp://full%20address=s%3Ah%26drivestoredirect%3As%3A*%3A3389'],
    ['a&calc', '1&x=1', 'rdp://full%20address=s%3Aa%26calc%3A1%26x%3D1'],
    ['x%PATH%', 3389, 'rdp://full%20address=s%3Ax%25PATH%25%3A3389'],
    ['h#f?q=1 /', 3389, 'rdp://full%20address=s%3Ah%23f%3Fq%3D1%20%2F%3A3389'],
  ])('encodes the hostile host %j on the Mac so it cannot add client settings', (url, port, expected) => {
    const address = remoteDesktopAddress({ id: 1, protocol: 'rdp', url, port }, 'Mac');
    expect(address).toBe(expected);
    expect(new URL(address).search).toBe('');
  });
});

describe('the plain-name shortcut of the order', () => {
  it('orders plain names exactly as the collation does', () => {
    const collator = new Intl.Collator();
    const plain = fc.stringMatching(/^[a-z0-9 .-]{0,8}$/);
    fc.assert(
      fc.property(plain, plain, (a, b) => {
        // Only the signs are compared, since a collator promises no particular size for its
        // result. Passing true claims both names are plain, so the generator must stay within the
        // plain alphabet.
        expect(Math.sign(compareNames(a, b, true))).toBe(Math.sign(collator.compare(a, b)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the order of names under the locale’s collation', () => {
  // Builds every order of the items by putting each one first before the orders of the rest: 24
  // for four names, 120 for five.
  const permutations = <T>(items: readonly T[]): T[][] =>
    items.length <= 1
      ? [[...items]]
      : items.flatMap((item, index) =>
          permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
        );

  it.each([
    ['cs', ['chrome', 'hrad', 'hřib', 'cloud']],
    ['da', ['aarhus', 'zebra', 'ærø', 'abc']],
    ['et', ['zeta', 'tango', 'sauna', 'šokk']],
    ['lt', ['yra', 'jura', 'ilgas']],
    ['en', ['chrome', 'hrad', 'hřib', 'zeta 2', 'zeta']],
  ])('under %s every input order gives the collation’s one order', (locale, names) => {
    const collation = new Intl.Collator(locale);
    const order = createNameOrder(collation);
    const sortedBy = (list: string[]) =>
      [...list].sort((a, b) => order(a, b, isPlainName(a) && isPlainName(b)));
    const expected = [...names].sort(collation.compare);
    for (const input of permutations(names)) expect(sortedBy(input)).toEqual(expected);
  });
});
