// The page says which language it speaks, so screen readers pick the voice and fonts the Han forms.
import { LANGUAGES, type MessageCatalogue } from '../../i18n/catalogue';

/** The tag for `lang`: the catalogue calls Japanese "jp"; a code without a table shows English. */
export function languageTag(code: string): string {
  if (code === 'jp') return 'ja';
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

/** Sets `lang` on the document now and whenever the catalogue changes language. */
export function followCatalogueLanguage(
  source: Pick<MessageCatalogue, 'language' | 'subscribe'>,
  root: HTMLElement = document.documentElement,
): () => void {
  const apply = () => root.setAttribute('lang', languageTag(source.language));
  apply();
  return source.subscribe(apply);
}
