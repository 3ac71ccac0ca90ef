import { en } from './tables/en';

type English = typeof en;
type Group = keyof English;

/** A full key: group, dot, key inside the group. */
export type CatalogueKey = { [G in Group]: `${G}.${keyof English[G] & string}` }[Group];

/** Every full key of the catalogue, in table order. */
export const CATALOGUE_KEYS: readonly CatalogueKey[] = (Object.keys(en) as Group[]).flatMap((group) =>
  Object.keys(en[group]).map((key) => `${group}.${key}` as CatalogueKey),
);

/** Keys only English holds; every other language shows the English text. */
export const ENGLISH_ONLY_KEYS: readonly CatalogueKey[] = ['components.setupNetworkModal.wiredNetwork'];

/** What follows `prefix.` in the catalogue's keys that start with it. */
export type KeyUnder<P extends string> = CatalogueKey extends infer K
  ? K extends `${P}.${infer Rest}`
    ? Rest
    : never
  : never;

/** Full keys under one prefix, each name checked against the catalogue: `keysUnder('a.b')('c')`. */
export function keysUnder<P extends string>(prefix: P): (name: KeyUnder<P>) => CatalogueKey {
  return (name) => `${prefix}.${name}` as CatalogueKey;
}

const KNOWN_KEYS: ReadonlySet<string> = new Set(CATALOGUE_KEYS);

/** A key put together at run time, when the catalogue has it. */
export function isCatalogueKey(key: string): key is CatalogueKey {
  return KNOWN_KEYS.has(key);
}
