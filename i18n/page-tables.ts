// The page's tables: English at hand, as every look-up falls back to it; the others loaded when a
// user picks one, so a start in English parses none of them.
import type { TableSource } from './table-catalogue';
import type { CatalogueTable } from './table';
import { en } from './tables/en';

const LOADERS: Readonly<Partial<Record<string, () => Promise<CatalogueTable>>>> = {
  de: () => import('./tables/de').then((module) => module.de),
  es: () => import('./tables/es').then((module) => module.es),
  jp: () => import('./tables/jp').then((module) => module.jp),
  ko: () => import('./tables/ko').then((module) => module.ko),
};

export const PAGE_TABLES: TableSource = {
  tables: { en },
  load: (code) => (Object.hasOwn(LOADERS, code) ? LOADERS[code]?.() : undefined),
};
