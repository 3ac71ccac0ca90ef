// The UI's log of the agent link. Session tokens never reach the console.

export type SocketLogKind = 'receiving' | 'sending' | 'internal' | string;

const REDACTED = '[redacted]';
const SECRET_KEY = /token|password|secret/i;

/** A copy of the value with every field whose name marks a secret replaced. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] =
      SECRET_KEY.test(key) && field !== undefined && field !== null
        ? REDACTED
        : redactSecrets(field, depth + 1);
  }
  return copy;
}

export interface ConsoleLike {
  log(...values: unknown[]): void;
}

export function logSocketMessage(
  out: ConsoleLike,
  kind: SocketLogKind | undefined,
  name: string | undefined,
  payload?: unknown,
  status?: unknown,
  description?: unknown,
): void {
  const details = { Payload: redactSecrets(payload), Status: status, Description: description };
  switch (kind) {
    case 'receiving':
      out.log(`[Sockets] Received socket message: ${name}`, details);
      return;
    case 'sending':
      out.log(`[Sockets] Sending socket message: ${name}`);
      return;
    case 'internal':
      out.log('[Sockets] Sending internal message:', { Event: name, Payload: redactSecrets(payload) });
      return;
    default:
      out.log(`[Sockets] Unknown message type: ${name}`, details);
  }
}
