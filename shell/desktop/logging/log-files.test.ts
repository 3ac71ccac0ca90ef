/*
 * Checks logging from the text of one line up to the files on disk. The first group calls
 * formatLogLine alone and needs no folder; the second writes through openLogFiles or
 * attachLogFiles into a temporary folder and reads the files back. A log call only holds its line
 * in memory, so a test has to flush, let the event loop turn or let the process end before it
 * reads.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageConsoleEntry } from '../../hosts/port';
import { attachLogFiles } from './app-logs';
import { formatLogLine, SUMMARY_THRESHOLD_BYTES } from '../../base/log-format';
import { openLogFiles } from './log-files';

const SESSION_TOKEN = 'sess-7f3a9c';
const AUTH_TOKEN = 'auth-51be02';
const PASSWORD = 'mail-pass-88';

describe('a log file line', () => {
  it('starts with the time and the level', () => {
    const line = formatLogLine('warn', ['Connected to TCP server'], new Date('2026-12-24T03:00:00.125Z'));
    // The level is padded to five characters, so WARN is followed by two spaces.
    expect(line).toBe('2026-12-24T03:00:00.125Z WARN  Connected to TCP server\n');
  });

  it.each([
    ['a record, at any depth', ['Login:', { user: { list: [{ auth: { authToken: AUTH_TOKEN } }] } }]],
    ['a password field', [{ Payload: { email_password: PASSWORD } }]],
    ['a deep link', [`Opening qmlink://?email=a%40b&sessionId=${SESSION_TOKEN}&envUrl=x`]],
    ['a JSON text', [JSON.stringify({ eventName: 'AUTH', payload: { token: SESSION_TOKEN } })]],
    ['a header line', [`Authorization: token ${AUTH_TOKEN}`]],
    ['an error message', [new Error(`refused: {"password":"${PASSWORD}"}`)]],
  ])('takes the secret out of %s', (_case, args) => {
    const line = formatLogLine('info', args);
    for (const secret of [SESSION_TOKEN, AUTH_TOKEN, PASSWORD]) expect(line).not.toContain(secret);
    // Without this, a line that had lost its argument altogether would pass as well.
    expect(line).toContain('[redacted]');
  });

  // Arguments are redacted one by one and joined afterwards, so the text after the colon is never
  // in the same string as the word token.
  it('keeps a failure text that only names a token', () => {
    expect(formatLogLine('error', ['Failed to encrypt token:', 'Encryption not available'])).toContain(
      'Failed to encrypt token: Encryption not available',
    );
  });

  it('summarises a large payload by type, bytes and elements and keeps the small fields beside it', () => {
    const services = Array.from({ length: 400 }, (_, id) => ({
      id,
      name: `Service ${id}`,
      url: 'https://x',
    }));
    const bytes = Buffer.byteLength(JSON.stringify(services));
    expect(bytes).toBeGreaterThan(SUMMARY_THRESHOLD_BYTES);
    const line = formatLogLine('info', [
      '[Sockets] Received socket message: SERVICES',
      { Payload: services, Status: true, Description: 'ok' },
    ]);
    // The record is over the threshold but has only three fields, so it is kept and each field is
    // judged by itself. The list becomes one summary string, which inspect puts in quotes.
    expect(line).toContain(`Payload: '[summarised: array, ${bytes} bytes, 400 elements]'`);
    expect(line).toContain("Status: true, Description: 'ok'");
    expect(line).not.toContain('Service 399');

    // A text over the threshold that parses as JSON is treated like the record it holds, so the
    // line shows inspect's form with unquoted keys.
    const envelope = JSON.stringify({ eventName: 'SERVICES', payload: services });
    expect(formatLogLine('info', [envelope])).toContain(
      `{ eventName: 'SERVICES', payload: '[summarised: array, ${bytes} bytes, 400 elements]' }`,
    );
  });
});

describe('the log files', () => {
  let dir: string;
  // Each test must set dir itself before anything can fail, as this removes whatever it names.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps one file per process kind, each line once', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-logs-'));
    // The logs folder does not exist yet; it is made at the first flush, when reading the size of
    // the file fails.
    const files = openLogFiles(path.join(dir, 'logs'));
    files.logger('shell')('info', 'shell line');
    files.logger('ui')('error', 'ui line');
    files.flush();
    expect(readdirSync(path.join(dir, 'logs')).sort()).toEqual(['shell.log', 'ui.log']);
    // Without the m flag, $ matches only at the end of the text, so a line written twice would
    // fail here.
    expect(readFileSync(path.join(dir, 'logs', 'shell.log'), 'utf8')).toMatch(/^\S+Z INFO {2}shell line\n$/);
    expect(readFileSync(path.join(dir, 'logs', 'ui.log'), 'utf8')).toMatch(/^\S+Z ERROR ui line\n$/);
  });

  it('rotates at the cap and keeps at most the stated generations', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-logs-'));
    // A file already over the cap (left by an earlier run) moves aside at the first line.
    writeFileSync(path.join(dir, 'shell.log'), 'x'.repeat(5000));
    const files = openLogFiles(dir, { maxBytes: 1000, generations: 2 });
    const log = files.logger('shell');
    // 5000 bytes plus this line exceed 1000, so the rotation comes before the line is written.
    log('info', 'first');
    files.flush();
    expect(readFileSync(path.join(dir, 'shell.log.1'), 'utf8')).toBe('x'.repeat(5000));
    // Written as one batch: the cap still holds line by line inside it.
    for (let i = 0; i < 100; i++) log('info', `line ${i} ${'y'.repeat(40)}`);
    files.flush();
    // Two generations means two rotated files beside the current one; the 5000 bytes and the first
    // line have been pushed out by now.
    expect(readdirSync(dir).sort()).toEqual(['shell.log', 'shell.log.1', 'shell.log.2']);
    const current = readFileSync(path.join(dir, 'shell.log'), 'utf8');
    expect(Buffer.byteLength(current)).toBeLessThanOrEqual(1000);
    expect(current).toContain('line 99');
    // Oldest file first, so that the joined text runs in the order of writing.
    const all = ['shell.log.2', 'shell.log.1', 'shell.log'].map((name) =>
      readFileSync(path.join(dir, name), 'utf8'),
    );
    // The generations are contiguous: nothing between them was lost, the oldest lines were dropped.
    const numbers =
      all
        .join('')
        .match(/line (\d+)/g)
        ?.map((match) => Number(match.slice(5))) ?? [];
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0]! + i));
    // A line here takes about 80 bytes, so 12 fit in a file: the three files end up with 72 to 83,
    // 84 to 95 and 96 to 99, and the first number is 72. This also fails when no line was found,
    // which the comparison above would accept as an empty list.
    expect(numbers[0]).toBeGreaterThan(0);
  });

  it('has every line on disk after its turn, and before a crash ends the process', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-logs-'));
    const log = openLogFiles(dir).logger('ui');
    for (let i = 0; i < 3; i++) log('info', `turn line ${i}`);
    // The first write scheduled its flush with setImmediate, and immediates run in the order they
    // were set, so all three lines are written before this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(readFileSync(path.join(dir, 'ui.log'), 'utf8').match(/turn line \d/g)).toEqual([
      'turn line 0',
      'turn line 1',
      'turn line 2',
    ]);

    // The throw comes in the same turn as the log call, before the scheduled flush can run, so
    // only the exit hook can write the line. It takes a process of its own because the crash must
    // be real.
    const script = [
      `import { openLogFiles } from ${JSON.stringify(path.resolve(__dirname, 'log-files.ts'))};`,
      `openLogFiles(${JSON.stringify(dir)}).logger('shell')('error', 'the last line');`,
      `throw new Error('crash');`,
    ].join('\n');
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(child.status).not.toBe(0);
    expect(readFileSync(path.join(dir, 'shell.log'), 'utf8')).toContain('the last line');
  });

  it('never throws when the folder cannot be written', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-logs-'));
    // A plain file stands where a parent folder is needed, so making the logs folder fails
    // whatever rights the user has.
    writeFileSync(path.join(dir, 'blocked'), '');
    const files = openLogFiles(path.join(dir, 'blocked', 'logs'));
    expect(() => {
      files.logger('shell')('info', 'x');
      // The disk is first touched here; the call above only holds the line.
      files.flush();
    }).not.toThrow();
  });

  it('gives the console, the shell file and the UI file the same lines without their secrets', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-logs-'));
    const said: unknown[][] = [];
    // The fake toolkit keeps the listener that attachLogFiles registers, so the test can play a
    // page's console line.
    let page: ((entry: PageConsoleEntry) => void) | undefined;
    const { log, files } = attachLogFiles(
      { paths: { logs: () => dir } as never, onPageConsole: (listener) => (page = listener) },
      (_level, ...args) => said.push(args),
    );
    const cookie = `Cookie: sid=${SESSION_TOKEN}`;
    // The secret sits under the plain key "value"; only the name beside it tells what it is.
    const header = { name: 'Authorization', value: `Token ${AUTH_TOKEN}` };
    log('info', cookie, header);
    page?.({ level: 'info', args: [cookie, header] });
    files.flush();
    // The console receives values and the files receive text, redacted in separate places:
    // redacting for the console, formatLogLine for the files. Hence all three are checked.
    const outputs = [
      JSON.stringify(said),
      readFileSync(path.join(dir, 'shell.log'), 'utf8'),
      readFileSync(path.join(dir, 'ui.log'), 'utf8'),
    ];
    for (const output of outputs) {
      expect(output).toContain('Cookie: [redacted]');
      for (const secret of [SESSION_TOKEN, AUTH_TOKEN]) expect(output).not.toContain(secret);
    }
  });
});
