// The UI's log of the agent link. No secret reaches the console, in whatever shape the agent sent it.
import { redactSecrets } from '../../../protocol/redact';

/**
 * The plain `string` member lets any text from the wire through; an unlisted kind ends in the
 * default branch below.
 */
export type SocketLogKind = 'receiving' | 'sending' | 'internal' | string;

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
  folded?: unknown,
): void {
  // The description is agent text too: it passes the same rules as the payload.
  const details = redactSecrets({
    Payload: payload,
    Status: status,
    Description: description,
    // Frames of this type that came before it and whose effect it took over, unlogged one by one.
    ...(typeof folded === 'number' && folded > 0 ? { Folded: folded } : {}),
  });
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
