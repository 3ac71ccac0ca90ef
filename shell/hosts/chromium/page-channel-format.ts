// The page channel's messages, both ends of them: the shell writes them, the app's page reads them.
// One relay per message, as `kind TAB channel LF body`; a batch of them ends with a mark the page
// answers once it has applied the batch. Pure and free of the shell's and the page's own APIs, since it
// is bundled into the page as well.

/** What a message's body is. */
export const MessageKind = {
  /** A text payload, passed on as it came. */
  text: 't',
  /** Any other payload, as its JSON text. */
  json: 'j',
  /** No payload. */
  nothing: 'u',
  /** A text payload in pieces, some of them carried by the previous message (see `piecedMessage`). */
  pieced: 'p',
  /** The end of a batch. */
  end: 'e',
} as const;

/** The end of a batch; the page answers it with `BATCH_HANDLED`. */
export const BATCH_END = `${MessageKind.end}\t\n`;
export const BATCH_HANDLED = 'a';

/** Pieces at least this long are carried once when the next pieced message repeats them. */
export const SHARED_PIECE_CHARS = 4096;

/** The long new pieces of the last message, by position, as both ends keep them for the next one. */
export type KeptPieces = readonly (string | undefined)[];

/** A channel's name must not hold the message's separators. */
export const fitsMessage = (channel: string): boolean => !/[\t\n]/.test(channel);

/** One relay as one message; undefined for a channel whose name cannot be carried. */
export function channelMessage([channel, payload]: readonly [string, unknown]): string | undefined {
  if (!fitsMessage(channel)) return undefined;
  if (typeof payload === 'string') return `${MessageKind.text}\t${channel}\n${payload}`;
  if (payload === undefined) return `${MessageKind.nothing}\t${channel}\n`;
  return `${MessageKind.json}\t${channel}\n${JSON.stringify(payload)}`;
}

/**
 * A pieced text as `p TAB channel LF layout LF pieces`: the layout lists each piece as `=k` (piece k of
 * the previous message, when that was a pieced one) or its length (its characters follow, in order).
 * The message comes as the texts that make it up, written one after the other: a long payload is never
 * copied into a whole.
 */
export function piecedMessage(
  channel: string,
  pieces: readonly string[],
  previous: KeptPieces,
): { texts: string[]; kept: KeptPieces } {
  const layout: string[] = [];
  const fresh: string[] = [];
  const kept: (string | undefined)[] = [];
  for (const piece of pieces) {
    const again = piece.length >= SHARED_PIECE_CHARS ? previous.indexOf(piece) : -1;
    if (again >= 0) {
      layout.push(`=${String(again)}`);
      kept.push(undefined);
    } else {
      layout.push(String(piece.length));
      fresh.push(piece);
      kept.push(piece.length >= SHARED_PIECE_CHARS ? piece : undefined);
    }
  }
  return { texts: [`${MessageKind.pieced}\t${channel}\n${layout.join(',')}\n`, ...fresh], kept };
}

/** A message's parts; undefined when it is not one. */
export function readMessage(data: string): { kind: string; channel: string; body: string } | undefined {
  const cut = data.indexOf('\n');
  const tab = data.indexOf('\t');
  if (cut < 0 || tab < 0 || tab > cut) return undefined;
  return { kind: data.slice(0, tab), channel: data.slice(tab + 1, cut), body: data.slice(cut + 1) };
}

/**
 * The text of a pieced message's body, and what to keep for the next one. A piece that names one the
 * previous message did not keep makes the text unknown and forgets everything kept.
 */
export function readPieced(
  body: string,
  previous: KeptPieces,
): { text: string | undefined; kept: KeptPieces } {
  const layoutEnd = body.indexOf('\n');
  if (layoutEnd < 0) return { text: undefined, kept: previous };
  const pieces: string[] = [];
  const kept: (string | undefined)[] = [];
  let at = layoutEnd + 1;
  let referenced = false;
  for (const token of body.slice(0, layoutEnd).split(',')) {
    if (token.startsWith('=')) {
      const piece = previous[Number(token.slice(1))];
      if (typeof piece !== 'string') return { text: undefined, kept: [] };
      pieces.push(piece);
      kept.push(undefined);
      referenced = true;
    } else {
      const piece = body.slice(at, at + Number(token));
      at += piece.length;
      pieces.push(piece);
      kept.push(piece.length >= SHARED_PIECE_CHARS ? piece : undefined);
    }
  }
  // Pieces that all came with the message are its text as it stands: no copy into a new whole.
  return { text: referenced ? pieces.join('') : body.slice(layoutEnd + 1, at), kept };
}
