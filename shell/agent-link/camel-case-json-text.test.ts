/*
 * Holds the direct conversion to the long way of parsing, converting and serialising, which serves
 * as the reference for every accepted text. The first table fixes which texts are taken directly
 * and compares their output. The second feeds broken JSON, where the answer must be undefined. The
 * last test edits valid texts pseudo-randomly and checks whichever outcome comes back, including
 * that refused bytes are unchanged, since the caller parses those same bytes next.
 */
import { describe, expect, it } from 'vitest';
import { toCamelCaseKeys } from '../../protocol/keys';
import { camelCaseJsonBytes } from './camel-case-json-text';

/** The direct way for a text, as its UTF-8 bytes arrive. */
const camelCaseJsonText = (text: string): string | undefined => camelCaseJsonBytes(Buffer.from(text, 'utf8'));

const longWay = (text: string): string => JSON.stringify(toCamelCaseKeys(JSON.parse(text)));

describe('camelCaseJsonBytes', () => {
  // The boolean says whether the direct way must take the text. Many false rows are valid JSON
  // that serialising would change: 9007199254740993 comes back as 9007199254740992, and
  // {"b":1,"2":2,"1":3} comes back with "1" and "2" ahead of "b". The duplicate in a known shape
  // matches the first record's "a_b", then leaves that shape, so the repeat is found only when the
  // record closes.
  it.each<[string, string, boolean]>([
    [
      'a list of records',
      '[{"service_id":7,"tcp-ports":[22,80],"is_saas_app":false},{"service_id":8}]',
      true,
    ],
    ['unicode text and keys', '{"name_text":"Ünïcode – ✓ 😀 \u2028","ключ_к":"ü","emoji_😀":""}', true],
    ['a "__proto__" key', '{"__proto__":{"polluted_flag":true},"a":1}', true],
    ['nested lists and empty containers', '[[[{"x_y":[[]],"e_r":{}}]],[],{},""]', true],
    ['keys with "-" and "_"', '{"a-b_c":1,"-x":2,"_y":3,"z_":4,"a__b":5,"a_1":6,"A_B":7,"":8}', true],
    [
      'numbers as JSON.stringify writes them',
      '[0,-1,0.00001,-1.5,1e+21,5e-7,123456789012345,9007199254740993]',
      false,
    ],
    ['numbers as JSON.stringify writes them, short', '[0,-1,0.00001,-1.5,1e+21,5e-7,123456789012345]', true],
    ['literals', '[true,false,null,{"t_f":[true,null,false]}]', true],
    [
      'shapes that change from record to record',
      '[{"a_b":1,"c_d":2},{"a_b":1,"c_d":2,"e_f":3},{"a_b":1},{"c_d":1,"a_b":2},{}]',
      true,
    ],
    ['escapes', '{"a_b":"line\\nbreak \\"q\\" \\u00e9 \\/"}', false],
    ['an escaped key', '{"a\\u005fb":1}', false],
    ['whitespace', '{ "a_b" : [ 1 , 2 ] }', false],
    ['a trailing newline', '{"a_b":1}\n', false],
    ['1e-5 and other numbers written otherwise', '{"n_1":1e-5,"n_2":1E5,"n_3":1.50}', false],
    ['minus zero', '[-0]', false],
    ['a number past double range', '[1e400]', false],
    ['an integer past double precision', '[12345678901234567890]', false],
    ['a duplicate key', '{"a_b":1,"x":2,"a_b":3}', false],
    ['two keys converting to one name', '{"a_b":1,"aB":2}', false],
    ['a duplicate key in a record of a known shape', '[{"a_b":1,"c":2},{"a_b":1,"a_b":2}]', false],
    ['index-like keys', '{"b":1,"2":2,"1":3}', false],
    ['a string', '"text_value"', false],
    ['a number', '42', false],
  ])('%s', (_name, text, direct) => {
    const converted = camelCaseJsonText(text);
    // Checked in both directions, so a text that silently falls back to the long way fails too,
    // though its final result would be right.
    expect(converted !== undefined).toBe(direct);
    if (converted !== undefined) expect(converted).toBe(longWay(text));
  });

  it.each([
    '{"a":1},"eventName":"FORGED"',
    '{"a":1}{"b":2}',
    '{"a":1}}',
    '[1,2',
    '[1,2]]',
    '{"a":"open}',
    '{"a":1,}',
    '[1,]',
    '{"a"1}',
    '{"a":}',
    '{1:2}',
    '[01]',
    '[1.]',
    '[.5]',
    '[-]',
    '[1e]',
    '[1e+]',
    '[+1]',
    '[tru]',
    '[nul]',
    '[True]',
    '["tab\there"]',
    '{"a":1]',
    '[1}',
    '',
  ])('rejects %j, which is not JSON', (text) => {
    // Guards the table itself: a sample that JSON.parse accepted would not belong here.
    expect(() => JSON.parse(text)).toThrow();
    expect(camelCaseJsonText(text)).toBeUndefined();
  });

  it('answers only texts whose long way gives the same, over many small edits of valid texts, and leaves the bytes of the others as they were', () => {
    const seeds = [
      '[{"service_id":7,"tcp_ports":[22,80],"is_up":true,"name":"a-b_c"},{"service_id":8,"x":null}]',
      '{"a_b":{"c-d":[1,-2.5,3e+21,"e_f"],"g":false},"h_i":[[],{}],"":""}',
      '[{"név_ü":"é😀","x_y":1},{"név_ü":"","x_y":2}]',
    ];
    const pieces = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      ' ',
      '0',
      '1',
      '-',
      '.',
      'e',
      '+',
      'a',
      '_',
      'B',
      'true',
      'null',
      '\t',
      '\\',
    ];
    let seed = 7;
    const random = (n: number): number => {
      // The product can pass 2^53 and be rounded, but doubles round alike everywhere, so each run
      // makes the same edits. From 7 the first state is 1282168116, so the first random(2) gives 0
      // and the first text gets one edit.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let accepted = 0;
    for (let round = 0; round < 20000; round++) {
      let text = seeds[round % seeds.length] as string;
      for (let edits = 1 + random(2); edits > 0; edits--) {
        const at = random(text.length + 1);
        const piece = pieces[random(pieces.length)] as string;
        // 0 inserts the piece, 1 puts it in place of one character, 2 deletes one. With "[1]",
        // position 1 and piece "0" these give "[01]", "[0]" and "[]". At the very end of the text,
        // 1 only appends and 2 changes nothing.
        const cut = random(3);
        text = text.slice(0, at) + (cut === 2 ? '' : piece) + text.slice(at + (cut === 0 ? 0 : 1));
      }
      // As it would come from UTF-8: an edit inside a surrogate pair leaves a replacement character.
      text = Buffer.from(text, 'utf8').toString('utf8');
      const bytes = Buffer.from(text, 'utf8');
      const converted = camelCaseJsonBytes(bytes);
      // The caller takes the long way with the same bytes.
      if (converted === undefined) {
        expect(bytes.toString('utf8'), text).toBe(text);
        continue;
      }
      accepted += 1;
      // The long way throws on invalid JSON, so this also fails if a broken text was accepted.
      expect(converted, text).toBe(longWay(text));
    }
    // The edits must leave a fair share of valid texts, or this would prove nothing.
    expect(accepted).toBeGreaterThan(1000);
  });
});
