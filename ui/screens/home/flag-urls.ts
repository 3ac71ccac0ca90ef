// Country flags bundled with the app, so showing one never leaves the machine.

const FLAG_FILES = import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const FLAGS_BY_CODE: ReadonlyMap<string, string> = new Map(
  Object.entries(FLAG_FILES).flatMap(([path, url]) => {
    const code = /\/([a-z]{2})\.svg$/.exec(path)?.[1];
    return code ? [[code, url] as const] : [];
  }),
);

/** The set's own picture for a country it does not know. */
const UNKNOWN_FLAG = FLAGS_BY_CODE.get('xx');

/**
 * The flag picture of a two-letter country code, any case. A code the set has no picture for gets
 * the unknown-country flag: asking the agent service again would not give it one.
 */
export function flagUrlOf(countryCode: string | undefined): string | undefined {
  if (typeof countryCode !== 'string' || countryCode.trim() === '') return undefined;
  const code = countryCode.trim().toLowerCase();
  return (/^[a-z]{2}$/.test(code) ? FLAGS_BY_CODE.get(code) : undefined) ?? UNKNOWN_FLAG;
}
