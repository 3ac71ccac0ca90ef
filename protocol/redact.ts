// Log lines of both processes, and what the diagnostics bundle carries, get a copy of each value with
// its secrets taken out: the session token, auth tokens, passwords and other credentials, wherever they
// sit in a record and whatever shape they take in a text. The rules are in redaction/secret-rules.ts.
import { createRedactor } from './redaction/redactor';

export { REDACTED } from './redaction/text-redaction';
export { REDACTION_RULES, type RedactionRule } from './redaction/secret-rules';
export { createRedactor, type Redactor } from './redaction/redactor';

const redactor = createRedactor();

/** A copy of the value without its secrets; cycles are cut. */
export const redactSecrets = (value: unknown): unknown => redactor.value(value);

/** The text with every secret in it replaced. */
export const redactText = (text: string): string => redactor.text(text);
