/*
 * Checks the message catalogue through its public calls: looking up a text, filling its
 * placeholders and switching language. The look-up tables pair a language code and a key with the
 * expected text, covering the fallback to English and then to the key itself. Names such as
 * 'constructor', which every plain object inherits, appear as codes, keys and placeholders to show
 * that only a table's own entries count. Each case builds a fresh catalogue, so no language or
 * subscriber carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillPlaceholders, MessageCatalogue, type CatalogueKey } from './catalogue';

/**
 * The group exists but the name does not, as when a status value from data is appended to a key
 * prefix.
 */
const UNKNOWN_STATUS = 'components.networkCertificateDetails.certStatus.UNKNOWN_X';

function catalogueIn(code: string): MessageCatalogue {
  const catalogue = new MessageCatalogue();
  catalogue.changeLanguage(code);
  return catalogue;
}

describe('MessageCatalogue look-up', () => {
  it('starts in English', () => {
    const catalogue = new MessageCatalogue();
    expect(catalogue.language).toBe('en');
    expect(catalogue.t('main.tray.options.open')).toBe('Open');
  });

  it.each<[string, CatalogueKey, string]>([
    ['de', 'main.tray.options.open', 'Öffnen'],
    ['jp', 'components.networkCertificateDetails.certStatus.ACTIVE', '有効'],
    ['ko', 'common.allRightsReserved', '모든 권리 보유.'],
    ['en', 'components.networkCertificateDetails.certStatus.ACTIVE', 'Active'],
    ['en', 'components.setupNetworkModal.openWifiSettings', 'Open Wi\u2011Fi or Network Settings'],
    // English-only key: the other languages fall back to English.
    ['es', 'components.setupNetworkModal.wiredNetwork', 'Wired Network'],
    // A code without a table shows English.
    ['xx', 'main.tray.options.open', 'Open'],
    ['constructor', 'main.tray.options.exit', 'Exit'],
  ])('in %s, %s gives %j', (code, key, text) => {
    expect(catalogueIn(code).t(key)).toBe(text);
  });

  // The misses differ in kind: 'nogroup' has no dot, 'components.' has nothing after it, and
  // 'screens.tray.options.open' joins a real group to a name that lives under main.
  it.each([
    ['en', UNKNOWN_STATUS],
    ['ko', UNKNOWN_STATUS],
    ['en', 'nogroup'],
    ['en', 'components.'],
    ['en', 'unknown.tray.options.open'],
    ['de', 'screens.tray.options.open'],
    ['en', 'constructor.name'],
    ['en', 'components.constructor'],
    ['constructor', 'constructor.name'],
  ])('in %s, missing key %s gives the key itself', (code, key) => {
    // Keys the type rejects, as one put together at run time from data may be.
    expect(catalogueIn(code).t(key as CatalogueKey)).toBe(key);
  });
});

describe('placeholders', () => {
  // The rows also fix that spaces inside the braces are allowed, that the number 7 becomes text,
  // and that a placeholder without a value stays as written, even {{toString}}, which an object
  // inherits.
  it.each([
    ['Welcome to {{brandName}}', { brandName: '<b>&amp;' }, 'Welcome to <b>&amp;'],
    ['{{a}}{{a}} {{ b }}', { a: 'x', b: 'y' }, 'xx y'],
    ['v{{version}}', { version: 7 }, 'v7'],
    // Replacement patterns of String.replace must not be interpreted.
    ['[{{v}}]', { v: "$& $1 $$ $'" }, "[$& $1 $$ $']"],
    ['{{missing}} {{toString}}', { other: 'x' }, '{{missing}} {{toString}}'],
    ['{{v}}', undefined, '{{v}}'],
  ])('fills %j with %j', (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it('inserts values unescaped through a look-up', () => {
    const text = catalogueIn('en').t('components.setupNetworkModal.successMessage', {
      ssid: '<b>Lab & "Co"</b>',
      authType: 'EAP-TLS',
    });
    expect(text).toBe('Your device can now connect to <b>Lab & "Co"</b> using EAP-TLS.');
  });

  it('fills translated texts too', () => {
    expect(catalogueIn('de').t('screens.introduction.welcomeTo', { brandName: 'Quillmesh' })).toBe(
      'Willkommen bei Quillmesh',
    );
  });
});

describe('changeLanguage', () => {
  // The first subscriber looks up a text while being notified, so 'Beenden' shows that the German
  // table was already in force. The repeated 'de' changes nothing and adds no call. After
  // stopSecond, the switch to 'es' reaches the first subscriber alone, and the second stays at one
  // call.
  it('notifies subscribers once per change, after the switch', () => {
    const catalogue = new MessageCatalogue();
    const seen: string[] = [];
    const first = vi.fn(() => seen.push(catalogue.t('main.tray.options.exit')));
    const second = vi.fn();
    catalogue.subscribe(first);
    const stopSecond = catalogue.subscribe(second);

    catalogue.changeLanguage('de');
    catalogue.changeLanguage('de');
    expect(catalogue.language).toBe('de');
    expect(seen).toEqual(['Beenden']);
    expect(second).toHaveBeenCalledTimes(1);

    stopSecond();
    catalogue.changeLanguage('es');
    expect(seen).toEqual(['Beenden', 'Salir']);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
