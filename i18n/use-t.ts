// The UI page's one catalogue and the hook through which its components read it. The shell never
// imports this file: it has catalogues of its own.
import { useCallback, useSyncExternalStore } from 'react';
import { MessageCatalogue, type CatalogueKey, type PlaceholderValues } from './catalogue';

export const catalogue = new MessageCatalogue();

export type Translate = (fullKey: CatalogueKey, values?: PlaceholderValues) => string;

/** `t` of the shared catalogue; the component is drawn again when the language changes. */
export function useT(source: MessageCatalogue = catalogue): Translate {
  const language = useSyncExternalStore(source.subscribe, () => source.language);
  // A new function per language, so memoised children that receive `t` redraw too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<Translate>((key, values) => source.t(key, values), [source, language]);
}
