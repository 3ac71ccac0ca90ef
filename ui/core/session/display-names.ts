// Display texts made from the stored names, whose blanks may still be "%20".

/** First letters of the first and the last word that begin with a letter A to Z. */
export function getInitials(text: string | undefined | null): string {
  if (!text) return '';
  const parts = text.split(/%20|\s+/).filter((part) => /^[A-Za-z]/.test(part));
  if (parts.length === 0) return '';
  const first = (parts[0] as string).charAt(0).toUpperCase();
  if (parts.length === 1) return first;
  return first + (parts[parts.length - 1] as string).charAt(0).toUpperCase();
}

export function replaceEncodedSpaces(text: string | undefined | null): string {
  return text ? text.replaceAll('%20', ' ') : '';
}

export function getEmailUserName(text: string | undefined | null): string {
  if (!text) return '';
  const at = text.indexOf('@');
  return at >= 0 ? text.slice(0, at) : '';
}

/** Whom the UI names: the user record's first and last name, else the stored session's name. */
export function getDisplayName(
  userData: { firstName?: unknown; lastName?: unknown } | null | undefined,
  storedName: string | undefined | null,
): string {
  const first = typeof userData?.firstName === 'string' ? userData.firstName : '';
  const last = typeof userData?.lastName === 'string' ? userData.lastName : '';
  const name = first || last ? `${first} ${last}` : replaceEncodedSpaces(storedName);
  return replaceEncodedSpaces(name).trim();
}
