// What counts as a secret in anything either process logs: the names a secret goes by and the shapes
// it takes in text. Both the records walk and the text scan read this one table; each entry has an id
// so a test can take it out and see exactly what it was catching.

/** How a field or pair name is compared with a secret name, both lower-cased without separators. */
export type NameMatch = 'exact' | 'contains' | 'suffix';

/**
 * What follows a secret name in text: one value, an Authorization header's scheme and credentials, or
 * a whole header (a cookie list) to the end of its line.
 */
export type ValueKind = 'value' | 'credentials' | 'header';

export interface SecretName {
  kind: 'name';
  id: string;
  name: string;
  match: NameMatch;
  /** Only as a URL query or form pair (`?code=…`): elsewhere the word is an ordinary field. */
  queryOnly?: boolean;
  value?: ValueKind;
}

/** How a name and its value are written in text. */
export interface PairSyntax {
  kind: 'pair';
  id: 'pair-equals' | 'pair-colon' | 'pair-prose';
  /** Global; group 1 is the name. Matches the name and its separator only, never the value. */
  head: RegExp;
  /** False only when `head` cannot match: most texts skip the scan. */
  hint: (text: string) => boolean;
}

/** A credential recognised by its own look, whatever name it goes by. */
export interface ValueShape {
  kind: 'shape';
  id: string;
  /** Global; what comes before the credential, or the whole credential when `credential` is absent. */
  pattern: RegExp;
  /** Sticky; the credential right after `pattern`. */
  credential?: RegExp;
  accept?: (credential: string) => boolean;
  /** False only when `pattern` cannot match. */
  hint: (text: string) => boolean;
}

/** Header lists in records: `{ name: 'Authorization', value }` and `[['Authorization', value]]`. */
export interface ListShape {
  kind: 'list';
  id: 'header-list';
}

export type RedactionRule = SecretName | PairSyntax | ValueShape | ListShape;

// A name starts a pair only at a word's start: after a separator, a percent escape (`%3FsessionId`),
// or the start of the text. The lookbehind keeps every other position from being tried at all.
const NAME_START = String.raw`(?<=^|[^A-Za-z0-9_.\-%]|%(?:25)*[0-9A-Fa-f]{2})`;
// Bounded so that a long word costs a bounded look at each of its few starts.
const NAME = String.raw`([A-Za-z][A-Za-z0-9_.\-]{0,127})`;
const QUOTE = String.raw`(?:\\*["'])`;

const PROSE_HINT = /[ \t](?:is|was)[ \t]/i;
const BEARER_HINT = /bearer/i;
const BASIC_HINT = /basic/i;

const name = (id: string, match: NameMatch, extra: Partial<SecretName> = {}): SecretName => ({
  kind: 'name',
  id: `name:${id}`,
  name: id,
  match,
  ...extra,
});

export const REDACTION_RULES: readonly RedactionRule[] = [
  name('token', 'contains'),
  name('password', 'contains'),
  name('passwd', 'contains'),
  name('pwd', 'suffix'),
  name('passphrase', 'contains'),
  name('secret', 'contains'),
  name('sessionid', 'contains'),
  name('authorization', 'contains', { value: 'credentials' }),
  name('cookie', 'contains', { value: 'header' }),
  name('apikey', 'contains'),
  name('privatekey', 'contains'),
  name('credential', 'contains'),
  name('auth', 'exact'),
  name('jwt', 'contains'),
  name('bearer', 'contains'),
  name('pin', 'exact'),
  name('otp', 'suffix'),
  name('psk', 'suffix'),
  name('code', 'exact', { queryOnly: true }),
  {
    // `key=value` in links, query strings and forms, percent-encoded at any depth (`token%3D…`,
    // `%3FsessionId%253D…` inside a return address).
    kind: 'pair',
    id: 'pair-equals',
    head: new RegExp(`${NAME_START}${NAME}[ \\t]{0,4}(?:=|%(?:25)*3[Dd])[ \\t]{0,4}`, 'g'),
    hint: (text) => text.includes('=') || text.includes('%'),
  },
  {
    // `key: value`, `"key": "value"` and JSON text escaped any number of times.
    kind: 'pair',
    id: 'pair-colon',
    head: new RegExp(`${NAME_START}${NAME}${QUOTE}?[ \\t]{0,4}:[ \\t]{0,4}`, 'g'),
    hint: (text) => text.includes(':'),
  },
  {
    // `password is hunter2`.
    kind: 'pair',
    id: 'pair-prose',
    head: new RegExp(`${NAME_START}${NAME}[ \\t]{1,4}(?:is|was)[ \\t]{1,4}`, 'gi'),
    hint: (text) => PROSE_HINT.test(text),
  },
  {
    kind: 'shape',
    id: 'bearer',
    pattern: /(?<![A-Za-z0-9_-])bearer(?:[ \t]{1,8}|%20|\+)/gi,
    credential: /[A-Za-z0-9\-._~+/%]+=*/y,
    hint: (text) => BEARER_HINT.test(text),
  },
  {
    // Only what looks like base64, so that "Basic settings" stays readable.
    kind: 'shape',
    id: 'basic',
    pattern: /(?<![A-Za-z0-9_-])basic(?:[ \t]{1,8}|%20|\+)/gi,
    credential: /[A-Za-z0-9+/%]+=*/y,
    accept: (credential) =>
      credential.length >= 8 && (/[0-9+/=%]/.test(credential) || /[A-Z]/.test(credential.slice(1))),
    hint: (text) => BASIC_HINT.test(text),
  },
  {
    // A JSON Web Token: its header always starts `{"`, base64url `eyJ`.
    kind: 'shape',
    id: 'jwt',
    pattern: /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g,
    hint: (text) => text.includes('eyJ'),
  },
  {
    // The password in an address's user part: `https://ana:…@proxy`.
    kind: 'shape',
    id: 'url-userinfo',
    pattern: /\b[a-z][a-z0-9+.-]{0,31}:\/\/[^\s/@:"'<>]{1,256}:/gi,
    credential: /[^\s/@"'<>]{1,256}(?=@)/y,
    hint: (text) => text.includes('://') && text.includes('@'),
  },
  {
    // A private key in PEM form, its body to the end marker (JSON's escaped line ends included).
    kind: 'shape',
    id: 'pem-private-key',
    pattern: /-----BEGIN [A-Z ]{0,32}PRIVATE KEY-----/g,
    credential: /[A-Za-z0-9+/=\s\\]+/y,
    hint: (text) => text.includes('PRIVATE KEY'),
  },
  { kind: 'list', id: 'header-list' },
];
