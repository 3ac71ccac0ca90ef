// Whether a field or pair name is one a secret goes by: `api_key`, `apiKey` and `API-KEY` are one name.
import type { RedactionRule, SecretName } from './secret-rules';

export type NameLookup = (key: string, inQuery?: boolean) => SecretName | undefined;

const normalise = (key: string): string => key.toLowerCase().replace(/[^a-z0-9]/g, '');

function matches(rule: SecretName, key: string): boolean {
  switch (rule.match) {
    case 'exact':
      return key === rule.name;
    case 'suffix':
      return key.endsWith(rule.name);
    case 'contains':
      return key.includes(rule.name);
  }
}

// Logs repeat the same few field names: each is looked up once.
const CACHE_LIMIT = 4096;

export function secretNameLookup(rules: readonly RedactionRule[]): NameLookup {
  const names = rules.filter((rule): rule is SecretName => rule.kind === 'name');
  const cache = new Map<string, SecretName | null>();
  const find = (key: string, inQuery: boolean): SecretName | undefined => {
    const normal = normalise(key);
    return names.find((rule) => (inQuery || rule.queryOnly !== true) && matches(rule, normal));
  };
  return (key, inQuery = false) => {
    if (inQuery) return find(key, true);
    const known = cache.get(key);
    if (known !== undefined) return known ?? undefined;
    const found = find(key, false);
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, found ?? null);
    return found;
  };
}
