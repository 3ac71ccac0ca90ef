// Answers of the agent service may carry the session token; log lines get a copy without it.
const SECRET_KEY = /token|password|secret/i;

export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] =
      SECRET_KEY.test(key) && field !== null && field !== undefined ? '[redacted]' : redactSecrets(field);
  }
  return copy;
}
