// The UI page's one catalogue and the hook through which its components read it. The shell never
// imports this file: it has catalogues of its own.
import { useCallback, useSyncExternalStore } from 'react';
import type { CatalogueKey } from './keys';
import { PAGE_TABLES } from './page-tables';
import { TableCatalogue, type PlaceholderValues } from './table-catalogue';

export const catalogue = new TableCatalogue(PAGE_TABLES);

export type Translate = (fullKey: CatalogueKey, values?: PlaceholderValues) => string;

/** `t` of the shared catalogue; the component is drawn again when the language changes. */
export function useT(source: TableCatalogue = catalogue): Translate {
  // The revision, not the language: a table that arrives after its language was chosen redraws too.
  const revision = useSyncExternalStore(source.subscribe, () => source.revision);
  // A new function per change, so memoised children that receive `t` redraw too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<Translate>((key, values) => source.t(key, values), [source, revision]);
}
