// The message catalogue shared by both processes: tables per language, the look-up and placeholders.
import type { CatalogueTable } from './table';
import { TABLES } from './tables';

import type { CatalogueKey } from './keys';

export {
  CATALOGUE_KEYS,
  ENGLISH_ONLY_KEYS,
  isCatalogueKey,
  keysUnder,
  type CatalogueKey,
  type KeyUnder,
} from './keys';

export const LANGUAGES = ['en', 'de', 'es', 'jp', 'ko'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export type PlaceholderValues = Readonly<Record<string, string | number>>;

// Own properties only: a key or code such as "constructor.name" must not reach Object's prototype.
function ownValue<T>(record: Readonly<Partial<Record<string, T>>>, name: string): T | undefined {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

function lookUpIn(table: CatalogueTable | undefined, fullKey: string): string | undefined {
  if (!table) return undefined;
  const dot = fullKey.indexOf('.');
  if (dot < 0) return undefined;
  const groupName = fullKey.slice(0, dot);
  if (!Object.hasOwn(table, groupName)) return undefined;
  return ownValue(table[groupName as keyof CatalogueTable], fullKey.slice(dot + 1));
}

/** Every {{name}} with a given value is replaced by it as it stands; unknown names stay. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export class MessageCatalogue {
  #language: string = FALLBACK_LANGUAGE;
  readonly #listeners = new Set<() => void>();

  get language(): string {
    return this.#language;
  }

  /** The text in the current language, else in English, else the full key itself. */
  t = (fullKey: CatalogueKey, values?: PlaceholderValues): string => {
    const text =
      lookUpIn(ownValue(TABLES, this.#language), fullKey) ?? lookUpIn(TABLES[FALLBACK_LANGUAGE], fullKey);
    return text === undefined ? fullKey : fillPlaceholders(text, values);
  };

  /** A code without a table is kept: its look-ups fall back to English. */
  changeLanguage(code: string): void {
    if (code === this.#language) return;
    this.#language = code;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
