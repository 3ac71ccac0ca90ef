// The message catalogue shared by both processes, with every language's table at hand: the shell's
// tray and dialogs switch language at once.
import { TableCatalogue } from './table-catalogue';
import { TABLES } from './tables';

export {
  CATALOGUE_KEYS,
  ENGLISH_ONLY_KEYS,
  isCatalogueKey,
  keysUnder,
  type CatalogueKey,
  type KeyUnder,
} from './keys';
export {
  FALLBACK_LANGUAGE,
  fillPlaceholders,
  LANGUAGES,
  TableCatalogue,
  type LanguageCode,
  type PlaceholderValues,
  type TableSource,
} from './table-catalogue';

export class MessageCatalogue extends TableCatalogue {
  constructor() {
    super({ tables: TABLES });
  }
}
