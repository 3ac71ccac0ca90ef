/*
 * Checks the message format by comparing exact strings and by feeding what one end writes to the
 * other end's reader. The kept pieces that one call returns are passed on to the next, because a
 * reference has meaning only against the message just before it. No socket takes part, so the
 * texts are joined by hand where one string is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  channelMessage,
  piecedMessage,
  readMessage,
  readPieced,
  SHARED_PIECE_CHARS,
  type KeptPieces,
} from './page-channel-format';

/**
 * Exactly as long as the sharing threshold, which is inclusive: one character fewer and the piece
 * would be sent in full every time.
 */
const long = (letter: string): string => letter.repeat(SHARED_PIECE_CHARS);

describe('the page channel messages', () => {
  it('carries a long piece of the previous pieced relay once, and only right after it', () => {
    const message = (pieced: { texts: string[] }) => pieced.texts.join('');
    const first = piecedMessage('A', ['h1', long('x'), 't1'], []);
    expect(message(first)).toBe(`p\tA\n2,${String(SHARED_PIECE_CHARS)},2\nh1${long('x')}t1`);
    // Here `first.kept` is [undefined, the x piece, undefined], so the repeat is found at index 1
    // and written as `=1`; the short pieces go by length.
    const second = piecedMessage('B', ['h2', long('x'), 't2'], first.kept);
    expect(message(second)).toBe('p\tB\n2,=1,2\nh2t2');
    // A piece sent by reference is not kept: a third relay of it carries it again.
    expect(message(piecedMessage('C', ['h3', long('x')], second.kept))).toBe(
      `p\tC\n2,${String(SHARED_PIECE_CHARS)}\nh3${long('x')}`,
    );
  });

  it.each([
    [['S', 'text'], 't\tS\ntext'],
    [['S', { a: [1] }], 'j\tS\n{"a":[1]}'],
    [['S', undefined], 'u\tS\n'],
    [['bad\tname', 'x'], undefined],
    [['bad\nname', 'x'], undefined],
  ] as const)('writes %j as %j', (entry, message) => {
    expect(channelMessage([entry[0], entry[1]])).toBe(message);
  });

  it('reads back what the shell writes, pieced texts included, whatever pieces repeat', () => {
    // Texts whose pieces (head, payload, tail) repeat in every way the shell sends them.
    const relays: [string, string[]][] = [
      ['SERVICES', ['{"p":', long('a'), ',"t":1}']],
      ['LOG_SOCKET_MESSAGE', ['{"l":', long('a'), ',"t":2}']],
      ['SERVICES', ['{"p":', long('b'), long('a'), '}']],
      ['SERVICES', ['{"p":', long('a'), long('b'), '}']],
      ['TUNNEL_STATUS', ['short', 'pieces', 'only']],
      ['SERVICES', ['', long('c'), '']],
      ['SERVICES', ['', long('c'), long('c')]],
    ];
    let written: KeptPieces = [];
    let read: KeptPieces = [];
    for (const [channel, pieces] of relays) {
      const message = piecedMessage(channel, pieces, written);
      written = message.kept;
      const parts = readMessage(message.texts.join(''));
      expect(parts).toMatchObject({ kind: 'p', channel });
      const text = readPieced(parts?.body ?? '', read);
      read = text.kept;
      expect(text.text).toBe(pieces.join(''));
      // Both ends must keep equal lists after every message: a reference is only a position, so
      // lists that drift apart would resolve it to the wrong piece.
      expect(read).toEqual(written);
    }
  });

  it('knows no text that names a piece it was not given, and forgets what it kept', () => {
    const kept = [undefined, long('a')];
    expect(readPieced('=1,2\nab', kept)).toEqual({ text: `${long('a')}ab`, kept: [undefined, undefined] });
    // Position 0 holds undefined because that piece was too short to keep, so the reference cannot
    // be resolved.
    expect(readPieced('=0,2\nab', kept)).toEqual({ text: undefined, kept: [] });
    expect(readPieced('=5\n', kept)).toEqual({ text: undefined, kept: [] });
    // A body cut short of its layout is no message at all: what was kept still stands.
    expect(readPieced('=1', kept)).toEqual({ text: undefined, kept });
  });

  it.each([
    ['t\tS\nbody\twith\ttabs\nand lines', { kind: 't', channel: 'S', body: 'body\twith\ttabs\nand lines' }],
    ['e\t\n', { kind: 'e', channel: '', body: '' }],
    ['no separators', undefined],
    ['t\nS\tbody', undefined],
  ])('reads %j', (data, parts) => {
    expect(readMessage(data)).toEqual(parts);
  });
});
