import type { en } from './en';

// Texts that stay English in every language; the look-up falls back to English for them.
type EnglishOnly = 'setupNetworkModal.wiredNetwork';

type English = typeof en;

/** A translated table: exactly the English keys of each group, minus the English-only ones. */
export type TranslationTable = {
  readonly [G in keyof English]: Readonly<Record<Exclude<keyof English[G], EnglishOnly>, string>>;
};
