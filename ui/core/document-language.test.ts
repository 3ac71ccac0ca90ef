/*
 * Checks that the lang attribute follows the catalogue from the first call and through later
 * changes, using a detached html element so the test page's own attribute stays untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageCatalogue } from '../../i18n/catalogue';
import { followCatalogueLanguage } from './document-language';

describe('document language', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['es', 'es'],
    ['jp', 'ja'],
    ['ko', 'ko'],
    // Its texts are the English ones.
    ['fr', 'en'],
  ])('%s gives lang="%s", at once and on a later change', (code, tag) => {
    const catalogue = new MessageCatalogue();
    const root = document.createElement('html');
    catalogue.changeLanguage(code);
    stop = followCatalogueLanguage(catalogue, root);
    expect(root.getAttribute('lang')).toBe(tag);
    // The ko row switches to de instead, so the language really changes in every row.
    catalogue.changeLanguage(code === 'ko' ? 'de' : 'ko');
    expect(root.getAttribute('lang')).toBe(code === 'ko' ? 'de' : 'ko');
    catalogue.changeLanguage(code);
    expect(root.getAttribute('lang')).toBe(tag);
  });
});
