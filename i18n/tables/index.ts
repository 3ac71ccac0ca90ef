import type { CatalogueTable } from '../table';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { jp } from './jp';
import { ko } from './ko';

// A language without a table shows the English texts.
export const TABLES: Readonly<Partial<Record<string, CatalogueTable>>> = { en, de, es, jp, ko };
