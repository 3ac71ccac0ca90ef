import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createRedactor } from './redactor';
import { REDACTION_RULES } from './secret-rules';

interface Shape {
  shape: string;
  input: unknown;
  secret: string;
  /** The rules that together catch it: taking out any one of them lets the secret through. */
  caughtBy: readonly string[];
}

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2lnbmF0dXJlLXp6';
const basic = 'dXNlcjpTMjlzZWNyZXQ=';
const s = (n: number) => `Qs${n}-v8k2`;
const pem = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC\\nBKcwggSjAgEAAoIBAQC7';

const SECRET_SHAPES: readonly Shape[] = [
  { shape: 'accessToken field', input: { accessToken: s(1) }, secret: s(1), caughtBy: ['name:token'] },
  { shape: 'password field', input: { email_password: s(2) }, secret: s(2), caughtBy: ['name:password'] },
  { shape: 'passwd field', input: { passwd: s(3) }, secret: s(3), caughtBy: ['name:passwd'] },
  { shape: 'pwd field', input: { userPwd: s(4) }, secret: s(4), caughtBy: ['name:pwd'] },
  { shape: 'passphrase field', input: { passphrase: s(5) }, secret: s(5), caughtBy: ['name:passphrase'] },
  { shape: 'clientSecret field', input: { clientSecret: s(6) }, secret: s(6), caughtBy: ['name:secret'] },
  { shape: 'sessionId field', input: { sessionId: s(7) }, secret: s(7), caughtBy: ['name:sessionid'] },
  {
    shape: 'Proxy-Authorization field',
    input: { 'Proxy-Authorization': s(8) },
    secret: s(8),
    caughtBy: ['name:authorization'],
  },
  { shape: 'cookie field', input: { cookie: s(9) }, secret: s(9), caughtBy: ['name:cookie'] },
  { shape: 'apiKey field', input: { apiKey: s(10) }, secret: s(10), caughtBy: ['name:apikey'] },
  { shape: 'api_key field', input: { api_key: s(11) }, secret: s(11), caughtBy: ['name:apikey'] },
  { shape: 'API-KEY field', input: { 'API-KEY': s(12) }, secret: s(12), caughtBy: ['name:apikey'] },
  {
    shape: 'privateKey deep in a record',
    input: { a: { b: [{ c: { privateKey: s(13) } }] } },
    secret: s(13),
    caughtBy: ['name:privatekey'],
  },
  { shape: 'credentials field', input: { credentials: s(14) }, secret: s(14), caughtBy: ['name:credential'] },
  { shape: 'auth field', input: { auth: s(15) }, secret: s(15), caughtBy: ['name:auth'] },
  { shape: 'jwt field', input: { jwt: s(16) }, secret: s(16), caughtBy: ['name:jwt'] },
  { shape: 'bearer field', input: { bearer: s(17) }, secret: s(17), caughtBy: ['name:bearer'] },
  { shape: 'numeric pin field', input: { pin: 48213 }, secret: '48213', caughtBy: ['name:pin'] },
  { shape: 'totp field', input: { totp: s(19) }, secret: s(19), caughtBy: ['name:otp'] },
  { shape: 'wifiPsk field', input: { wifiPsk: s(20) }, secret: s(20), caughtBy: ['name:psk'] },
  {
    shape: '{name, value} header list',
    input: { headers: [{ name: 'Authorization', value: `Token ${s(21)}` }] },
    secret: s(21),
    caughtBy: ['header-list', 'name:authorization'],
  },
  {
    shape: '[name, value] header list',
    input: [['X-Api-Key', s(22)]],
    secret: s(22),
    caughtBy: ['header-list', 'name:apikey'],
  },
  {
    shape: 'Authorization=Bearer',
    input: `Authorization=Bearer ${s(23)}`,
    secret: s(23),
    caughtBy: ['bearer'],
  },
  { shape: 'a bare Bearer', input: `retrying with Bearer ${s(24)}`, secret: s(24), caughtBy: ['bearer'] },
  {
    shape: 'Basic credentials in a header',
    input: `Authorization: Basic ${basic}`,
    secret: basic,
    caughtBy: ['basic'],
  },
  { shape: 'a JWT in text', input: `id_token_hint ${jwt}`, secret: jwt, caughtBy: ['jwt'] },
  { shape: 'a JWT in a record', input: { note: jwt }, secret: jwt, caughtBy: ['jwt'] },
  {
    shape: 'Cookie header',
    input: `Cookie: sid=${s(27)}`,
    secret: s(27),
    caughtBy: ['name:cookie', 'pair-colon'],
  },
  {
    shape: 'Set-Cookie header, second cookie',
    input: `Set-Cookie: theme=dark; session=${s(28)}; Path=/; HttpOnly`,
    secret: s(28),
    caughtBy: ['name:cookie', 'pair-colon'],
  },
  {
    shape: '?code= in a return address',
    input: `https://idp.example/cb?code=${s(29)}&state=xyz`,
    secret: s(29),
    caughtBy: ['name:code', 'pair-equals'],
  },
  {
    shape: 'password: X',
    input: `password: ${s(30)}`,
    secret: s(30),
    caughtBy: ['name:password', 'pair-colon'],
  },
  {
    shape: 'password is X',
    input: `the password is ${s(31)}`,
    secret: s(31),
    caughtBy: ['name:password', 'pair-prose'],
  },
  {
    shape: 'percent-encoded token%3DX',
    input: `state=token%3D${s(32)}`,
    secret: s(32),
    caughtBy: ['name:token', 'pair-equals'],
  },
  {
    shape: 'sessionId nested in an encoded return address',
    input: `return_url=qmlink%3A%2F%2F%3FsessionId%3D${s(33)}%26email%3Dana%2540corp.test`,
    secret: s(33),
    caughtBy: ['name:sessionid', 'pair-equals'],
  },
  {
    shape: 'JSON escaped twice',
    input: JSON.stringify({ body: JSON.stringify({ inner: JSON.stringify({ refresh_token: s(34) }) }) }),
    secret: s(34),
    caughtBy: ['name:token', 'pair-colon'],
  },
  {
    shape: 'Authorization with another scheme',
    input: `Authorization: Negotiate ${s(35)}`,
    secret: s(35),
    caughtBy: ['name:authorization', 'pair-colon'],
  },
  {
    shape: 'a deep link',
    input: `qmlink://?email=ana%40corp.test&sessionId=${s(36)}&workspace=acme`,
    secret: s(36),
    caughtBy: ['name:sessionid', 'pair-equals'],
  },
  {
    shape: 'a cookie header inside a record text',
    input: { note: `Cookie: sid=${s(37)}` },
    secret: s(37),
    caughtBy: ['name:cookie', 'pair-colon'],
  },
  {
    shape: 'api_key= in a form body',
    input: `api_key=${s(38)}&x=1`,
    secret: s(38),
    caughtBy: ['name:apikey', 'pair-equals'],
  },
  {
    shape: 'an error message',
    input: new Error(`refused: {"otp":"${s(39)}"}`),
    secret: s(39),
    caughtBy: ['name:otp', 'pair-colon'],
  },
  {
    shape: 'a record under a secret name in a JSON text',
    input: JSON.stringify({ auth: { user: 'ana', key: s(41) } }),
    secret: s(41),
    caughtBy: ['name:auth', 'pair-colon'],
  },
  {
    shape: 'a password in an address',
    input: `proxy at https://ana:${s(40)}@proxy.example.test:8080/`,
    secret: s(40),
    caughtBy: ['url-userinfo'],
  },
  {
    shape: 'a PEM private key in a JSON text',
    input: JSON.stringify({ file: `-----BEGIN PRIVATE KEY-----\n${pem}\n-----END PRIVATE KEY-----` }),
    secret: 'BKcwggSjAgEAAoIBAQC7',
    caughtBy: ['pem-private-key'],
  },
];

const shown = (value: unknown): string =>
  value instanceof Error ? `${value.message} ${value.stack ?? ''}` : JSON.stringify(value);

/** Rows whose secret comes through the given rules. */
const leaked = (rules = REDACTION_RULES): string[] => {
  const redactor = createRedactor(rules);
  return SECRET_SHAPES.filter((row) => shown(redactor.value(row.input)).includes(row.secret)).map(
    (row) => row.shape,
  );
};

describe('the redaction rules', () => {
  it('take every secret shape out', () => {
    expect(leaked()).toEqual([]);
  });

  it.each(REDACTION_RULES.map((rule) => [rule.id]))('without %s, exactly its shapes come through', (id) => {
    const expected = SECRET_SHAPES.filter((row) => row.caughtBy.includes(id)).map((row) => row.shape);
    expect(expected.length, `no shape is caught by ${id}`).toBeGreaterThan(0);
    expect(leaked(REDACTION_RULES.filter((rule) => rule.id !== id))).toEqual(expected);
  });

  it('keep what is no secret as it was', () => {
    const redactor = createRedactor();
    const plain = [
      'Failed to encrypt token: Encryption not available',
      'Error getting user data with token: TypeError: x is undefined',
      'Failed to decrypt token: error',
      '[Sockets] Received socket message: AUTH_TOKEN_ACK',
      'Basic settings saved',
      'qmlink://?email=ana%40corp.test&workspace=acme',
      'a token is missing; token: null',
      'https://idp.example/cb?state=xyz&lang=en',
      'http://127.0.0.1:7601/tunnel-status and ana@corp.test',
      '{"code":404,"email":"ana@corp.test","authType":"EAP-TLS","spinner":"on"}',
      `${'w'.repeat(300)} 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08`,
    ];
    for (const text of plain) expect(redactor.text(text)).toBe(text);
    const session = { email: 'ana@corp.test', workspace: 'acme', tokenValidated: true, code: 404 };
    expect(redactor.value(session)).toEqual(session);
  });

  it('keeps the rest of a line readable around what it takes out', () => {
    expect(
      createRedactor().text(`GET /cb?code=${s(1)}&state=xyz Authorization: Bearer ${s(2)} user=ana`),
    ).toBe('GET /cb?code=[redacted]&state=xyz Authorization: Bearer [redacted] user=ana');
  });

  it('cuts cycles and copes with Maps and URLs', () => {
    const cyclic: Record<string, unknown> = { email: 'ana@corp.test' };
    cyclic.self = cyclic;
    const out = createRedactor().value({
      cyclic,
      headers: new Map([['cookie', `sid=${s(3)}`]]),
      link: new URL(`https://x.example/?token=${s(4)}`),
    });
    expect(out).toMatchObject({ cyclic: { email: 'ana@corp.test', self: '[redacted]' } });
    expect([...(out as { headers: Map<string, string> }).headers]).toEqual([['cookie', '[redacted]']]);
    expect((out as { link: string }).link).toBe('https://x.example/?token=[redacted]');
  });

  it('take out a credential written in any token alphabet, in every text shape', () => {
    const templates: readonly ((secret: string) => string)[] = [
      (x) => `Authorization=Bearer ${x}`,
      (x) => `Cookie: a=1; sid=${x}`,
      (x) => `GET /cb?code=${x}&state=1`,
      (x) => `password: ${x}, next`,
      (x) => `the password is ${x}`,
      (x) => `state=token%3D${encodeURIComponent(x)}`,
      (x) => `return_url=${encodeURIComponent(`qmlink://?sessionId=${encodeURIComponent(x)}&email=a`)}`,
      (x) => JSON.stringify(JSON.stringify({ apiKey: x })),
      (x) => `https://ana:${encodeURIComponent(x)}@proxy.example.test/`,
    ];
    const alphabet = fc.constantFrom(...'ABCXYZabcxyz0189-._~+/'.split(''));
    const letters = fc.constantFrom(...'abcdefxyz'.split(''));
    const secret = fc.oneof(
      fc
        .tuple(fc.string({ unit: alphabet, minLength: 8, maxLength: 40 }), fc.constantFrom('', '=', '=='))
        .map(([body, padding]) => `Z${body}${padding}`),
      // A capitalised word followed by more words reads like prose, and is still a password.
      fc.string({ unit: letters, minLength: 8, maxLength: 12 }).map((body) => `H${body}`),
    );
    const redactor = createRedactor();
    fc.assert(
      fc.property(secret, fc.nat(templates.length - 1), (value, which) => {
        const text = templates[which]!(value);
        const out = redactor.text(text);
        return !out.includes(value) && !out.includes(encodeURIComponent(value));
      }),
      { numRuns: 2000 },
    );
  });
});
