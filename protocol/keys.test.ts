/*
 * Pins down the key conversions between snake_case and camelCase. Single keys are run through the
 * public converters in small tables, which shows where the rules differ on edge cases such as
 * digits, doubled underscores and hyphens. Whole values then check the recursion: keys change at
 * every depth, values do not, and the input stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { toCamelCaseKeys, toOutgoingKeys, toSnakeCaseKeys, toUnderscoreKeys } from './keys';

/**
 * Wraps the key in a one-field record and reads back the converted name, so the rule is tested
 * through the same walk that real payloads take.
 */
const keyOf = (convert: (v: unknown) => unknown, key: string): string =>
  Object.keys(convert({ [key]: 1 }) as object)[0] ?? '';

describe('key conversions, one key at a time', () => {
  // A separator is consumed only when a letter follows. In "a__b" the first underscore precedes
  // another underscore and stays, while the second turns b into B, giving "a_B"; "x_1" and
  // "trailing_" have no letter to raise.
  it.each([
    ['tunnel_up', 'tunnelUp'],
    ['service-id', 'serviceId'],
    ['is_saas_app', 'isSaasApp'],
    ['a__b', 'a_B'],
    ['x_1', 'x_1'],
    ['_id', 'Id'],
    ['a_B', 'aB'],
    ['trailing_', 'trailing_'],
    ['already', 'already'],
  ])('camel-case: %s -> %s', (from, to) => {
    expect(keyOf(toCamelCaseKeys, from)).toBe(to);
  });

  // Narrower than the camel-case rule: "service-id" and "a_B" change there but stay here, since
  // only an underscore before a lower-case letter matches.
  it.each([
    ['prt_enabled', 'prtEnabled'],
    ['auth_token', 'authToken'],
    ['rdc_url', 'rdcUrl'],
    ['service-id', 'service-id'],
    ['a_B', 'a_B'],
    ['x_1', 'x_1'],
    ['_id', 'Id'],
  ])('underscore: %s -> %s', (from, to) => {
    expect(keyOf(toUnderscoreKeys, from)).toBe(to);
  });

  // Every capital gets its own underscore, even at the start, so "ABc" becomes "_a_bc" and not
  // "abc" or "a_bc".
  it.each([
    ['ownerId', 'owner_id'],
    ['companyName', 'company_name'],
    ['environmentUrl', 'environment_url'],
    ['enrollmentId', 'enrollment_id'],
    ['ABc', '_a_bc'],
    ['token', 'token'],
  ])('snake-case and outgoing: %s -> %s', (from, to) => {
    expect(keyOf(toSnakeCaseKeys, from)).toBe(to);
    expect(keyOf(toOutgoingKeys, from)).toBe(to);
  });
});

describe('key conversions on whole values', () => {
  const nested = {
    service_list: [{ service_id: 1, tcp_ports: [80, 'http_port'] }, 'plain_text', null],
    inner_record: { deep_key: { is_up: true } },
    some_value: 'value_with_underscores',
  };

  it('walks records and arrays and leaves values alone', () => {
    // Strings inside arrays, such as 'http_port', look like keys but are values, so they keep
    // their underscores.
    expect(toCamelCaseKeys(nested)).toEqual({
      serviceList: [{ serviceId: 1, tcpPorts: [80, 'http_port'] }, 'plain_text', null],
      innerRecord: { deepKey: { isUp: true } },
      someValue: 'value_with_underscores',
    });
  });

  it.each([['text_value'], [42], [true], [null], [undefined]])('returns %s unchanged', (value) => {
    expect(toCamelCaseKeys(value)).toBe(value);
    expect(toSnakeCaseKeys(value)).toBe(value);
    expect(toUnderscoreKeys(value)).toBe(value);
  });

  it('does not modify its input', () => {
    const input = { owner_id: 1, list: [{ org_id: 2 }] };
    // The copy is taken before the conversion; comparing input with itself afterwards would prove
    // nothing.
    const copy = structuredClone(input);
    toCamelCaseKeys(input);
    expect(input).toEqual(copy);
  });

  it('keeps a "__proto__" key as an ordinary field', () => {
    // The snake-case rule leaves "__proto__" as it is.
    const parsed: unknown = JSON.parse('{"__proto__": {"pollutedFlag": true}}');
    // JSON.parse makes "__proto__" an own field. Snake-case is the converter to test with because
    // the key has no capitals and comes through unchanged; the camel-case rule would turn it into
    // "_Proto__" and miss the special case.
    const converted = toSnakeCaseKeys(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__']);
    // A fresh object would show the flag if the conversion had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted_flag).toBeUndefined();
    expect(converted['__proto__']).toEqual({ polluted_flag: true });
  });

  it('turns the token record and the configure body into the keys the agent service reads', () => {
    expect(toOutgoingKeys({ token: 'T', environmentUrl: 'env.example' })).toEqual({
      token: 'T',
      environment_url: 'env.example',
    });
    expect(toOutgoingKeys({ type: 'WIRELESS', ssid: 'Office', enrollmentId: 7 })).toEqual({
      type: 'WIRELESS',
      ssid: 'Office',
      enrollment_id: 7,
    });
  });
});
