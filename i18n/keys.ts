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
