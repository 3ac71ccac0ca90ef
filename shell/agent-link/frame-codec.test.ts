/*
 * Checks how a byte stream is cut into frames and how one frame's bytes become a message. The
 * splitter is fed the same stream under many different cuts and must give the same frames each
 * time, then is driven past a small size limit to see what it drops and reports. The decoder has a
 * direct route for the plain form and a parser route for the rest, so the tests run one text
 * through both and expect the same message, or a throw from both.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrameBytes, FrameSplitter, isStrictBase64 } from './frame-codec';

const decodeFrame = (text: string) => decodeFrameBytes(Buffer.from(text, 'utf8'));

/**
 * `dropped` is the live array that the callback fills, so a test reads it after its pushes to see
 * the reported lengths in order.
 */
function splitter(maxFrameLength: number) {
  const dropped: number[] = [];
  return { frames: new FrameSplitter({ maxFrameLength, onOversized: (n) => dropped.push(n) }), dropped };
}

describe('FrameSplitter over one stream', () => {
  // Empty frames, characters of two and three bytes, one-byte frames and a tail without its end.
  const stream = Buffer.from('{"type":"A"}|é€||x|yz|tail', 'utf8');
  const frames = ['{"type":"A"}', 'é€', '', 'x', 'yz'];

  /** The frames and the held tail when the stream arrives cut at `cuts`. */
  function read(cuts: number[]): { frames: string[]; tail: string } {
    // The default limit applies here, far above these 29 bytes, so size plays no part in the
    // result.
    const splitter = new FrameSplitter();
    const out: string[] = [];
    // Every chunk arrives in the same memory, as a socket's reads may: what the splitter holds must
    // be its own copy, and a frame is read before the next chunk.
    const scratch = Buffer.alloc(stream.length);
    let from = 0;
    for (const cut of [...cuts, stream.length]) {
      // `copy` returns the number of bytes copied, which sizes the view. Two equal cuts copy 0
      // bytes and so push an empty chunk, which must change nothing.
      const chunk = scratch.subarray(0, stream.copy(scratch, 0, from, cut));
      out.push(...splitter.push(chunk).map((frame) => frame.toString('utf8')));
      from = cut;
    }
    return { frames: out, tail: splitter.buffered };
  }

  it('gives the same frames and tail wherever the stream is cut once or twice', () => {
    // The stream has 29 bytes, so each cut takes 30 positions and the loops try 465 pairs. They
    // include cuts inside "é" and "€", right before and after an end byte, and at both ends of the
    // stream.
    for (let first = 0; first <= stream.length; first += 1) {
      for (let second = first; second <= stream.length; second += 1) {
        expect(read([first, second]), `cut at ${first} and ${second}`).toEqual({ frames, tail: 'tail' });
      }
    }
  });

  it('gives the same frames when the stream comes one byte at a time', () => {
    // The cuts are 1 to 28 and `read` adds 29, which makes 29 chunks of one byte.
    expect(read([...stream.keys()].slice(1))).toEqual({ frames, tail: 'tail' });
  });
});

describe('FrameSplitter size limit', () => {
  // With a limit of 10, the third case holds 4 and then 10 bytes, which still fits. "XYZ" makes
  // 13, so the pieces are let go and only counted, and "W" before the end makes the reported 14.
  // In the last case 7 + 4 = 11 starts the skipping and "c" brings it to 12.
  it.each<[string, string[], string[], number[]]>([
    ['a frame of exactly the limit passes', ['0123456789|'], ['0123456789'], []],
    [
      'an oversized frame in one chunk is dropped, its neighbours kept',
      ['a|0123456789X|b|'],
      ['a', 'b'],
      [11],
    ],
    [
      'an oversized frame over many chunks is dropped once its end arrives',
      ['a|0123', '456789', 'XYZ', 'W|b|'],
      ['a', 'b'],
      [14],
    ],
    ['pieces that reach the limit without an end are let go', ['0123456', '7890', 'c|d|'], ['d'], [12]],
  ])('%s', (_name, chunks, expected, droppedLengths) => {
    const { frames, dropped } = splitter(10);
    const out = chunks.flatMap((chunk) => frames.push(Buffer.from(chunk)));
    expect(out.map(String)).toEqual(expected);
    expect(dropped).toEqual(droppedLengths);
    expect(frames.buffered).toBe('');
  });

  it('keeps nothing of a frame being skipped, and clear() ends the skipping', () => {
    const { frames, dropped } = splitter(4);
    // Eight bytes against a limit of 4 start the skipping at once. Without `clear()` the later
    // "ok|" would count as the end of that frame and be reported as 10 bytes.
    frames.push(Buffer.from('abcdefgh'));
    expect(frames.buffered).toBe('');
    frames.clear();
    expect(frames.push(Buffer.from('ok|')).map(String)).toEqual(['ok']);
    expect(dropped).toEqual([]);
  });
});

describe('strict base64', () => {
  const good = Buffer.from('{"first_name":"X"}').toString('base64');
  // The long bad text has 36 characters, a multiple of four, so the length test lets it through.
  // It is refused because 36 characters without final padding promise 27 bytes and the decoder
  // yields fewer. "YQ" and the text with a line break already fail on length.
  it.each<[string, boolean]>([
    [good, true],
    ['', true],
    ['YQ==', true],
    ['YWI=', true],
    ['eyJmaXJzdF9uYW1lIjoiWCJ9===garbage@@', false],
    ['YQ', false],
    ['Y=Q=', false],
    ['YQ=a', false],
    ['YWJj-_8=', false],
    ['YWJj\nZGVm', false],
  ])('%j → %s', (text, expected) => {
    expect(isStrictBase64(text)).toBe(expected);
  });

  it('drops a frame whose payload is lenient base64', () => {
    const text = JSON.stringify({ type: 'USER_DATA', payload: 'eyJmaXJzdF9uYW1lIjoiWCJ9===garbage@@' });
    // The outer JSON is valid, so a `SyntaxError` from the parser would mean the wrong check
    // fired. `TypeError` is what the payload check throws.
    expect(() => decodeFrame(text)).toThrow(TypeError);
  });
});

describe('decoding a frame', () => {
  const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
  const list = b64('[{"service_id":7,"is_up":true}]');

  // A leading space keeps a frame's meaning and sends it through the parser.
  it.each([
    ['the usual form', `{"type":"SERVICES","payload":"${list}"}`],
    ['a description after the payload', `{"type":"X","payload":"${list}","description":"d"}`],
    ['a description like base64', `{"type":"X","payload":"MQ==","description":"MQ=="}`],
    ['a status after the payload', `{"type":"X","payload":"${list}","status":true}`],
    ['a second type after the payload', `{"type":"X","payload":"${list}","type":"Y"}`],
    ['an escaped type', `{"type":"A\\u005fB","payload":"${list}"}`],
    ['a type in lower case', `{"type":"services","payload":"${list}"}`],
    ['an empty type', `{"type":"","payload":"${list}"}`],
    ['an empty payload', '{"type":"X","payload":""}'],
    ['a string payload', `{"type":"X","payload":"${b64('"text"')}"}`],
    ['a type past ASCII', `{"type":"Ü","payload":"${list}"}`],
  ])('reads %s as the parser does', (_name, text) => {
    // The space makes the text miss the plain head, so the right side goes through `JSON.parse`.
    // On the left only the usual form and the string payload take the direct route; the other rows
    // show that near misses are handed on to the parser.
    expect(decodeFrame(text)).toEqual(decodeFrame(` ${text}`));
  });

  it('reads a frame with characters past ASCII as UTF-8', () => {
    expect(decodeFrame(`{"type":"Ü","payload":"${list}","description":"naïve ✓"}`)).toMatchObject({
      type: 'Ü',
      description: 'naïve ✓',
      payloadJson: '[{"serviceId":7,"isUp":true}]',
    });
  });

  // The URL-safe row encodes to "WyI+Pj4/Il0=", whose "+" becomes "-", so it holds a character
  // that the strict check refuses.
  it.each([
    ['lenient base64', '{"type":"X","payload":"YQ"}'],
    ['URL-safe base64', `{"type":"X","payload":"${b64('[">>>?"]').replace(/\+/g, '-')}"}`],
    ['a payload that is not JSON', `{"type":"X","payload":"${b64('{"a":1}{')}"}`],
    ['a character past ASCII in the payload', `{"type":"X","payload":"${list}é"}`],
  ])('throws on %s', (_name, text) => {
    expect(() => decodeFrame(text)).toThrow();
    expect(() => decodeFrame(` ${text}`)).toThrow();
  });
});
