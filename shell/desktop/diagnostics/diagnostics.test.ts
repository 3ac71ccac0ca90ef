import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageCatalogue } from '../../../i18n/catalogue';
import { createMemoryToolkit, type MemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import { openLogFiles } from '../logging/log-files';
import { APP_VERSION } from '../startup/constants';
import { appDiagnosticsSources } from './app-sources';
import { diagnosticsCommand, runDiagnosticsCommand } from './diagnostics-cli';
import type { ReportProbes } from './diagnostics-report';
import { installDiagnosticsRequest } from './diagnostics-request';

const SESSION_TOKEN = 'sess-7f3a9c';
const AUTH_TOKEN = 'auth-51be02';
const PASSWORD = 'mail-pass-88';
const OLD_COOKIE = 'old-cookie-3d70';

/**
 * The two agent probes fail in different ways, one by answering false and one by throwing.
 * collectReport turns the rejection into false, so the report shows the same answer for both
 * ports.
 */
const probes: ReportProbes = {
  isOnline: async () => true,
  agentSocketAnswers: async () => false,
  localApiAnswers: async () => {
    throw new Error('refused');
  },
};

let dir: string;
let toolkit: MemoryToolkit;
let userData: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillmesh-diagnostics-'));
  userData = path.join(dir, 'user-data');
  mkdirSync(userData);
  toolkit = createMemoryToolkit({ logsDir: path.join(dir, 'logs'), downloadsDir: dir });
  // What a run leaves behind: log lines through the logger, a line an older build wrote raw, and
  // preference files, one of them carrying a secret it should not.
  const logs = openLogFiles(toolkit.paths.logs());
  logs.logger('shell')('info', 'AUTH_TOKEN payload', { token: AUTH_TOKEN, nested: [{ password: PASSWORD }] });
  logs.logger('ui')('info', `qmlink://?sessionId=${SESSION_TOKEN}`);
  logs.flush();
  writeFileSync(
    path.join(toolkit.paths.logs(), 'shell.log.1'),
    `old line {"sessionToken":"${SESSION_TOKEN}"}\nolder line Set-Cookie: a=1; sid=${OLD_COOKIE}\n`,
  );
  writeFileSync(path.join(userData, 'app_preferences.json'), JSON.stringify({ savedLanguage: 'de' }));
  writeFileSync(
    path.join(userData, 'user_preferences.json'),
    JSON.stringify({ favorites_ana: { example: [3, 1] }, cache: { authToken: AUTH_TOKEN } }),
  );
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function install(): void {
  installDiagnosticsRequest({
    toolkit,
    catalogue: new MessageCatalogue(),
    log: toolkit.log,
    sources: appDiagnosticsSources(toolkit, userData, probes),
    // A fixed clock makes the suggested file name predictable.
    now: () => new Date('2026-12-24T03:00:00Z'),
  });
}

/**
 * Maps each entry's path in the ZIP to its content as text, so that entries can be compared by
 * name and searched for secrets.
 */
function unzip(file: string): Record<string, string> {
  const entries = unzipSync(new Uint8Array(readFileSync(file)));
  return Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

describe('Export diagnostics', () => {
  it('writes one ZIP with the report, the logs and the preferences, and no secret anywhere in it', async () => {
    install();
    const target = path.join(dir, 'bundle.zip');
    toolkit.setSaveDialogResult({ canceled: false, filePath: target });
    expect(await toolkit.invokeFromPage('export-diagnostics')).toEqual({ success: true, filePath: target });

    const dialog = toolkit.calls.find((call) => call.method === 'showSaveDialog');
    expect(dialog?.args[0]).toMatchObject({
      title: 'Export diagnostics',
      defaultPath: path.join(dir, 'quillmesh-diagnostics-2026-12-24-03-00-00.zip'),
    });
    const bundle = unzip(target);
    expect(Object.keys(bundle).sort()).toEqual([
      'logs/shell.log',
      'logs/shell.log.1',
      'logs/ui.log',
      'preferences/app_preferences.json',
      'preferences/user_preferences.json',
      'report.json',
    ]);
    const report = JSON.parse(bundle['report.json'] ?? '{}') as Record<string, unknown>;
    expect(report).toMatchObject({
      app: { name: 'Quillmesh', version: APP_VERSION, platform: 'linux', toolkit: 'memory' },
      engine: 'Memory/1.0',
      connectivity: { isConnected: true },
      agent: { socket: { port: 7600, answers: false }, localApi: { port: 7601, answers: false } },
      desktopServices: { tray: true, notifications: true, keyring: true, fileChooser: true },
    });
    expect(bundle['preferences/user_preferences.json']).toContain('"example"');
    const whole = Object.values(bundle).join('\n');
    for (const secret of [SESSION_TOKEN, AUTH_TOKEN, PASSWORD, OLD_COOKIE])
      expect(whole).not.toContain(secret);
    // Nothing is left half-written beside it.
    expect(readdirSync(dir).filter((name) => name.includes('partial'))).toEqual([]);
  });

  it.each([
    ['the dialog is closed', { canceled: true }, { success: false, canceled: true }],
    [
      'the folder cannot be written',
      { canceled: false, filePath: '/nonexistent/x/bundle.zip' },
      { success: false },
    ],
  ])('answers without a file when %s', async (_case, choice, reply) => {
    install();
    toolkit.setSaveDialogResult(choice);
    expect(await toolkit.invokeFromPage('export-diagnostics')).toEqual(reply);
    // Checked for the closed dialog as well, where the path was never offered. In the other case
    // the parent folder does not exist, so the write fails and the reply carries no canceled flag.
    expect(existsSync('/nonexistent/x/bundle.zip')).toBe(false);
  });
});

describe('--export-diagnostics', () => {
  it.each([
    [['node', 'main.js', '--headless'], undefined],
    [['node', 'main.js', '--export-diagnostics', 'out.zip'], { file: '/home/u/out.zip' }],
    [['node', 'main.js', '--export-diagnostics=/tmp/d.zip'], { file: '/tmp/d.zip' }],
    [['node', 'main.js', '--export-diagnostics'], { error: '--export-diagnostics needs the file to write' }],
    [
      ['node', 'main.js', '--export-diagnostics', '--headless'],
      { error: '--export-diagnostics needs the file to write' },
    ],
  ])('reads %j', (argv, command) => {
    // A relative name is resolved against the given working folder: out.zip under /home/u gives
    // /home/u/out.zip. An argument that is itself an option, such as --headless, is not taken as
    // the file name.
    expect(diagnosticsCommand(argv, '/home/u')).toEqual(command);
  });

  it('writes the bundle and says where, or fails with exit code 1', async () => {
    const said: string[] = [];
    // Both outputs land in one list; the "! " prefix marks what was said through complain.
    const deps = {
      toolkit,
      userDataDir: userData,
      log: toolkit.log,
      say: (text: string) => said.push(text),
      complain: (text: string) => said.push(`! ${text}`),
      env: { QUILLMESH_CONNECTIVITY_TARGETS: '', QUILLMESH_CONNECTIVITY_HOSTS: '' },
    };
    const target = path.join(dir, 'cli.zip');
    expect(await runDiagnosticsCommand(target, deps)).toBe(0);
    expect(said).toEqual([`Diagnostics written to ${target}`]);
    expect(Object.keys(unzip(target))).toContain('report.json');
    expect(JSON.parse(unzip(target)['report.json'] ?? '{}')).toMatchObject({
      connectivity: { isConnected: false },
    });

    // The parent folder is missing, so the write fails. The successful run above added exactly one
    // message, which puts the complaint at index 1.
    expect(await runDiagnosticsCommand(path.join(dir, 'missing', 'cli.zip'), deps)).toBe(1);
    expect(said[1]).toMatch(/^! Could not write diagnostics to /);
  });
});
