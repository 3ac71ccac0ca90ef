import type { CatalogueTable } from '../table';
import { en } from './en';

// Filled language by language; a language without a table shows the English texts.
export const TABLES: Readonly<Partial<Record<string, CatalogueTable>>> = { en };
