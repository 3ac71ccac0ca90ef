import { describe, expect, it } from 'vitest';
import { flagUrlOf } from './flag-urls';

// Under test the pictures are inlined, so each one carries its own id.
const flagId = (url: string | undefined) =>
  /id='flag-icons-([a-z]+)'/.exec(decodeURIComponent(url ?? ''))?.[1];

describe('flagUrlOf', () => {
  it.each([
    ['DE', 'de'],
    ['de', 'de'],
    [' jp ', 'jp'],
    ['QQ', 'xx'],
    ['deu', 'xx'],
    ['../de', 'xx'],
    ['gb-eng', 'xx'],
  ])('%j shows the flag %s', (code, expected) => {
    expect(flagId(flagUrlOf(code))).toBe(expected);
  });

  it.each([undefined, '', '  '])('has no flag without a code (%j)', (code) => {
    expect(flagUrlOf(code)).toBeUndefined();
  });
});
