// Which desktop the UI runs on, read from the version text the page reports about itself.

export type Platform = 'Windows' | 'Linux' | 'Mac';

const PLATFORM_WORDS: readonly Platform[] = ['Windows', 'Linux', 'Mac'];

/** The first of the three words, in this order, that occurs in the text; undefined when none does. */
export function platformFromVersionText(text: string | undefined): Platform | undefined {
  if (!text) return undefined;
  return PLATFORM_WORDS.find((word) => text.includes(word));
}

function pageVersionText(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  // appVersion is what the platform reports about itself; the user agent carries the same words.
  return navigator.appVersion || navigator.userAgent;
}

/** Computed on each use, so a test or host that changes the page's text is seen at once. */
export function getPlatform(): Platform | undefined {
  return platformFromVersionText(pageVersionText());
}
