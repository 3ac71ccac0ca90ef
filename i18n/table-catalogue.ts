// The look-up and placeholders of the message catalogue, over whichever tables it is given: this
// module imports no table, so a page can bring the ones it shows when it shows them.
import type { CatalogueKey } from './keys';
import type { CatalogueTable } from './table';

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

/** The tables a catalogue has at hand, and how it gets the others (none: a code without one shows English). */
export interface TableSource {
  tables: Readonly<Partial<Record<string, CatalogueTable>>>;
  load?: (code: string) => Promise<CatalogueTable | undefined> | undefined;
}

export class TableCatalogue {
  #language: string = FALLBACK_LANGUAGE;
  #revision = 0;
  readonly #listeners = new Set<() => void>();
  readonly #tables: Partial<Record<string, CatalogueTable>>;
  readonly #load: TableSource['load'];
  readonly #loading = new Map<string, Promise<void>>();

  constructor(source: TableSource) {
    this.#tables = { ...source.tables };
    this.#load = source.load;
  }

  get language(): string {
    return this.#language;
  }

  /** The text in the current language, else in English, else the full key itself. */
  t = (fullKey: CatalogueKey, values?: PlaceholderValues): string => {
    const text =
      lookUpIn(ownValue(this.#tables, this.#language), fullKey) ??
      lookUpIn(this.#tables[FALLBACK_LANGUAGE], fullKey);
    return text === undefined ? fullKey : fillPlaceholders(text, values);
  };

  /** Counts every change of what `t` answers: a language switched, or its table arrived. */
  get revision(): number {
    return this.#revision;
  }

  /**
   * A code without a table is kept: its look-ups fall back to English. A table still to be loaded
   * answers in English until it arrives; `ready` says when it has.
   */
  changeLanguage(code: string): void {
    if (code === this.#language) return;
    this.#language = code;
    this.#changed();
    this.#bring(code);
  }

  /** Settles once the current language's table is at hand, or known to be missing. */
  ready(): Promise<void> {
    return this.#loading.get(this.#language) ?? Promise.resolve();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    this.#revision += 1;
    for (const listener of this.#listeners) listener();
  }

  #bring(code: string): void {
    if (Object.hasOwn(this.#tables, code) || this.#loading.has(code)) return;
    const loading = this.#load?.(code);
    if (!loading) return;
    const settled = loading
      .then((table) => {
        if (!table) return;
        this.#tables[code] = table;
        if (this.#language === code) this.#changed();
      })
      .catch((error: unknown) => console.error(`The ${code} texts could not be loaded:`, error))
      .finally(() => this.#loading.delete(code));
    this.#loading.set(code, settled);
  }
}
