/*
 * Checks the naming rules directly, then drives the export and import requests through an
 * in-memory toolkit, as a page would send them. Each test gets its own temporary folder for the
 * agent's files and the archives, which are really written and read back. Dialog results are set
 * before a request is sent, and commands go to a fake runner that records them, so certutil never
 * runs. Export answers with a reply that can be compared; import answers nothing, so those tests
 * watch the log and the recorded commands.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import type { MemoryWindow } from '../../hosts/testing/memory/memory-window';
import type { Platform } from '../../hosts/port';
import { testWindowOptions } from '../../hosts/testing/window-options';
import { failed, fakeRunner } from '../launchers/testing/test-runner';
import { archiveFileName, certificateFileNames, filePrefix } from './certificate-names';
import { installCertificateFiles } from './certificate-files';

describe('certificate file names', () => {
  // Spaces become underscores while the characters not allowed in file names are dropped, so the
  // colon and space in 'My Wi-Fi: Home' leave a single underscore. An empty or absent SSID means a
  // wired network. '../../up' loses its slashes and keeps its four dots, so the result is one file
  // name and not a path.
  it.each([
    ['My Wi-Fi: Home', 'My_Wi-Fi_Home'],
    ['', 'wired'],
    [undefined, 'wired'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['../../up', '....up'],
  ])('prefix of %j is %s', (ssid, prefix) => {
    expect(filePrefix(ssid)).toBe(prefix);
  });

  // The order matters as well as the names: CA certificate, PKCS#12 file, profile. The export test
  // below expects the archive to list its files in this order.
  it.each<[Platform, string[]]>([
    ['darwin', ['wired-ca.pem', 'wired.p12', 'wired_profile.mobileconfig']],
    ['win32', ['wired-ca.crt', 'wired.p12', 'wired_profile.xml']],
    ['linux', ['wired-ca.crt', 'wired.p12', 'wired_profile.nmconnection']],
  ])('files on %s', (platform, names) => {
    expect(certificateFileNames('wired', platform)).toEqual(names);
  });

  // Unlike the prefix, the archive name replaces an unwanted character instead of dropping it, so
  // the colon and space in 'My Wi-Fi: Home' give two underscores. In 'Café/Net' the accented
  // letter and the slash give one each. The emoji is two UTF-16 units but still gives one
  // underscore, the other one in that row being the space.
  it.each([
    ['My Wi-Fi: Home', '2025-06-30T12:00:00Z', 'My_Wi-Fi__Home-2025-06-30.zip'],
    ['wired', '2025-01-01T00:00:00Z', 'wired-2025-01-01.zip'],
    // 00:30 on the 1st in UTC+2 is still the previous day in UTC.
    ['Café/Net', '2025-03-01T00:30:00+02:00', 'Caf__Net-2025-02-28.zip'],
    ['Lab \u{1F4F6}', '2025-01-01T00:00:00Z', 'Lab__-2025-01-01.zip'],
  ])('archive for %s at %s is %s', (name, when, expected) => {
    expect(archiveFileName(name, new Date(when))).toBe(expected);
  });
});

/**
 * Made anew for each test, so files left by one test cannot be found by the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'certs-'));
});
// `force` keeps the clean-up from failing when the folder is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

const windowOptions = testWindowOptions({ devTools: true });

/**
 * Installs the real handlers on a memory toolkit with one main window. The Downloads folder is
 * only named, never created, because it serves just as the dialogs' starting path.
 */
function setUp(platform: Platform, runner = fakeRunner()) {
  const toolkit = createMemoryToolkit({ platform, downloadsDir: path.join(root, 'Downloads') });
  const main = toolkit.createWindow(windowOptions) as MemoryWindow;
  installCertificateFiles({
    toolkit,
    runner,
    getMainWindow: () => main,
    log: toolkit.log,
    // One minute before midnight UTC: a file name built from the local date would show 2025-07-01
    // in zones east of UTC, and the expected names would not match.
    now: () => new Date('2025-06-30T23:59:00Z'),
  });
  return { toolkit, main, runner };
}

/**
 * Plays the folder where the agent leaves a network's files. It lies under `root`, so it is
 * removed with it.
 */
function agentFolder(files: Record<string, Buffer | string>): string {
  const folder = path.join(root, 'agent');
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
  return folder;
}

/**
 * 37 and 256 share no factor, so the first 256 steps already give every byte value once, and 600
 * bytes cover each at least twice. Index 7 gives 259 % 256 = 3. Any passage through text decoding
 * would change the bytes above 127.
 */
const binary = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37) % 256));

describe('export', () => {
  it('writes the details and the existing files in order, bytes unchanged, readable by unzip', async () => {
    // Written in the reverse of the expected order, so the listing cannot pass by following the
    // order of creation.
    const folder = agentFolder({
      'Home_Net_profile.nmconnection': '[connection]\nid=x\n',
      'Home_Net.p12': binary,
      'Home_Net-ca.crt': '-----BEGIN-----\n',
    });
    const { toolkit } = setUp('linux');
    const target = path.join(root, 'out.zip');
    // The dialog's answer has to be set before the request, which opens the dialog while it is
    // being handled.
    toolkit.setSaveDialogResult({ canceled: false, filePath: target });
    const reply = await toolkit.invokeFromPage('export-certificate-files', {
      ssid: 'Home Net',
      networkName: 'Home Net',
      appDataDir: folder,
      detailsText: 'Name: Home Net\nSécurité: WPA2',
    });
    expect(reply).toEqual({ success: true, filePath: target });
    // The suggested name comes from `networkName` and the fixed clock, under the toolkit's
    // Downloads folder.
    expect(toolkit.callsOf('showSaveDialog')[0].args).toEqual([
      {
        title: 'Export Certificate Files',
        defaultPath: path.join(root, 'Downloads', 'Home_Net-2025-06-30.zip'),
        filters: [{ name: 'ZIP Archive', extensions: ['zip'] }],
      },
    ]);
    // Read with the system's `unzip`, which must be installed where the tests run; `-Z1` prints
    // one entry name per line in archive order.
    const listing = execFileSync('unzip', ['-Z1', target], { encoding: 'utf8' }).trim().split('\n');
    expect(listing).toEqual([
      'network-details.txt',
      'Home_Net-ca.crt',
      'Home_Net.p12',
      'Home_Net_profile.nmconnection',
    ]);
    // `-t` unpacks every entry and compares its checksum, which a listing alone does not do.
    expect(execFileSync('unzip', ['-t', target], { encoding: 'utf8' })).toContain('No errors detected');
    const entries = unzipSync(readFileSync(target));
    expect(Buffer.from(entries['Home_Net.p12']).equals(binary)).toBe(true);
    // The accented letters show that the details are stored as UTF-8.
    expect(Buffer.from(entries['network-details.txt']).toString('utf8')).toBe(
      'Name: Home Net\nSécurité: WPA2',
    );
  });

  // Two exports from an empty `appDataDir`: the first still has a details text, the second has
  // neither files nor text. Both must succeed, since having nothing to pack is not a failure.
  it('holds only the details with an empty folder, and is still written with nothing at all', async () => {
    const { toolkit } = setUp('win32');
    const first = path.join(root, 'a.zip');
    toolkit.setSaveDialogResult({ canceled: false, filePath: first });
    await toolkit.invokeFromPage('export-certificate-files', {
      ssid: '',
      networkName: 'wired',
      appDataDir: '',
      detailsText: 'Wired',
    });
    expect(Object.keys(unzipSync(readFileSync(first)))).toEqual(['network-details.txt']);
    const second = path.join(root, 'b.zip');
    toolkit.setSaveDialogResult({ canceled: false, filePath: second });
    expect(
      await toolkit.invokeFromPage('export-certificate-files', {
        ssid: '',
        networkName: 'wired',
        appDataDir: '',
        detailsText: '',
      }),
    ).toEqual({ success: true, filePath: second });
    // An empty archive is only its end-of-directory record.
    expect(readFileSync(second).subarray(0, 4)).toEqual(Buffer.from('PK\x05\x06', 'latin1'));
    // The archive must also open as a valid one with no entries, not merely start with the right
    // bytes.
    expect(Object.keys(unzipSync(readFileSync(second)))).toEqual([]);
  });

  it('skips a file it cannot read with a warning', async () => {
    const folder = agentFolder({ 'wired.p12': binary });
    // A folder with the certificate's name exists but cannot be read as a file, which fails the
    // same way whatever the user's permissions are.
    mkdirSync(path.join(folder, 'wired-ca.crt'));
    const { toolkit } = setUp('win32');
    const target = path.join(root, 'c.zip');
    toolkit.setSaveDialogResult({ canceled: false, filePath: target });
    await toolkit.invokeFromPage('export-certificate-files', {
      ssid: '',
      networkName: 'wired',
      appDataDir: folder,
      detailsText: '',
    });
    // The empty details text adds no entry, and the unreadable certificate does not stop the
    // PKCS#12 file after it.
    expect(Object.keys(unzipSync(readFileSync(target)))).toEqual(['wired.p12']);
    expect(toolkit.logs).toContainEqual({
      level: 'warn',
      args: [expect.stringMatching(/^\[Export Cert Files\] Skipping wired-ca\.crt: /)],
    });
  });

  it('asks for a folder on macOS, attached to the sending window, and joins the archive name', async () => {
    const { toolkit, main } = setUp('darwin');
    // A second window sends the request, so that the sender and the main window are different
    // candidates for the dialog's parent.
    const other = toolkit.createWindow(windowOptions);
    const chosen = path.join(root, 'chosen');
    mkdirSync(chosen);
    toolkit.setFolderDialogResult({ canceled: false, filePaths: [chosen] });
    // The last argument is the id of the window the request comes from.
    const reply = await toolkit.invokeFromPage(
      'export-certificate-files',
      { ssid: 'X', networkName: 'X', appDataDir: '', detailsText: 'd' },
      other.id,
    );
    // The macOS dialog returns only a folder; the archive name has to be added by the export
    // itself.
    expect(reply).toEqual({ success: true, filePath: path.join(chosen, 'X-2025-06-30.zip') });
    expect(toolkit.callsOf('showOpenFolderDialog')[0].args).toEqual([
      {
        title: 'Choose folder to export certificate files',
        defaultPath: path.join(root, 'Downloads'),
        buttonLabel: 'Save',
        createDirectory: true,
      },
      other.id,
    ]);
    // Were the two ids equal, the parent check above would also pass for a dialog attached to the
    // main window.
    expect(main.id).not.toBe(other.id);
  });

  // The dialogs here say they were not cancelled yet give no path, which must count as cancelled
  // too. Both results are set because Linux uses the save dialog and macOS the folder dialog.
  it.each<Platform>(['linux', 'darwin'])(
    'answers cancelled when the dialog is cancelled on %s',
    async (platform) => {
      const { toolkit } = setUp(platform);
      toolkit.setSaveDialogResult({ canceled: false });
      toolkit.setFolderDialogResult({ canceled: false, filePaths: [] });
      expect(
        await toolkit.invokeFromPage('export-certificate-files', {
          ssid: 'X',
          networkName: 'X',
          appDataDir: '',
          detailsText: '',
        }),
      ).toEqual({ success: false, cancelled: true });
    },
  );

  it('answers the failure when the archive cannot be written', async () => {
    const { toolkit } = setUp('linux');
    // The parent folder 'missing' is never created, so the write fails after a path was chosen.
    toolkit.setSaveDialogResult({ canceled: false, filePath: path.join(root, 'missing', 'x.zip') });
    const reply = (await toolkit.invokeFromPage('export-certificate-files', {
      ssid: 'X',
      networkName: 'X',
      appDataDir: '',
      detailsText: '',
    })) as { success: boolean; error: string };
    expect(reply.success).toBe(false);
    // The system's own message reaches the page, so the user can be told why the export failed.
    expect(reply.error).toMatch(/ENOENT/);
    expect(toolkit.logs.some((line) => line.args[0] === '[Export Cert Files] Error:')).toBe(true);
  });

  it('answers the neutral failure for an argument of the wrong shape', async () => {
    const { toolkit } = setUp('linux');
    // In contrast to the failed write, the page gets only the general text and no detail of what
    // was wrong with the argument.
    expect(await toolkit.invokeFromPage('export-certificate-files', { ssid: 5 })).toEqual({
      success: false,
      error: 'Failed to export files',
    });
  });
});

describe('import of the user certificate', () => {
  // Handed to certutil as the password of the PKCS#12 file, so the tests below treat it as a
  // secret.
  const email = 'ana.berg@corp.example';

  it('runs certutil without a shell with the exact arguments, never logging the password', async () => {
    const folder = agentFolder({ 'My_Wi-Fi_Home.p12': binary });
    // A successful run that still writes to stderr and repeats the secret there, so the redaction
    // is exercised on the success path as well.
    const runner = fakeRunner({ stderr: `note for ${email}` });
    const { toolkit } = setUp('win32', runner);
    toolkit.sendFromPage('import-user-certificate', { ssid: 'My Wi-Fi: Home', filesDir: folder, email });
    // The request has no reply to await, so the test waits for the last log line of the import.
    await vi.waitFor(() =>
      expect(toolkit.logs.map((line) => line.args[0])).toContain('[import_user_p12] Success.'),
    );
    // The password and the path are separate list items, so nothing in them needs quoting.
    expect(runner.commands).toEqual([
      {
        via: 'file',
        command: 'certutil',
        args: [
          '-f',
          '-user',
          '-p',
          email,
          '-importpfx',
          'My',
          path.join(folder, 'My_Wi-Fi_Home.p12'),
          'NoRoot',
        ],
      },
    ]);
    expect(toolkit.logs.map((line) => line.args[0])).toEqual([
      '[import_user_p12] Starting certificate import.',
      '[import_user_p12] stderr:',
      '[import_user_p12] Success.',
    ]);
    // The whole log is turned into text, so the secret would be found in any argument of any line.
    expect(JSON.stringify(toolkit.logs)).not.toContain(email);
  });

  it('logs a failed import without the password', async () => {
    const folder = agentFolder({ 'wired.p12': binary });
    // Errors from running a command often quote the full command line; this one carries the
    // password in its message.
    const runner = fakeRunner({ ...failed(2), error: new Error(`certutil -p ${email} failed`) });
    const { toolkit } = setUp('win32', runner);
    toolkit.sendFromPage('import-user-certificate', { ssid: '', filesDir: folder, email });
    await vi.waitFor(() =>
      expect(toolkit.logs.map((line) => line.args[0])).toContain('[import_user_p12] Error:'),
    );
    expect(JSON.stringify(toolkit.logs)).not.toContain(email);
  });

  // Each row holds a name, a platform, a request and the expected warning, or null where nothing
  // may be logged. The request is a function because the folder does not exist until the test
  // runs. 'Other' looks for Other.p12 while the folder holds only wired.p12. The macOS and Linux
  // rows are otherwise valid, so the platform alone stops them.
  it.each<[string, Platform, (folder: string) => unknown, string | null]>([
    [
      'a missing e-mail',
      'win32',
      (folder) => ({ ssid: 'X', filesDir: folder, email: '' }),
      '[import_user_p12] IPC handler: invalid arguments, aborting.',
    ],
    [
      'a missing folder',
      'win32',
      () => ({ ssid: 'X', filesDir: '', email }),
      '[import_user_p12] IPC handler: invalid arguments, aborting.',
    ],
    [
      'an SSID that is not a text',
      'win32',
      (folder) => ({ ssid: 3, filesDir: folder, email }),
      '[import_user_p12] IPC handler: invalid arguments, aborting.',
    ],
    ['no argument', 'win32', () => undefined, '[import_user_p12] IPC handler: invalid arguments, aborting.'],
    [
      'a relative folder',
      'win32',
      () => ({ ssid: '', filesDir: 'agent', email }),
      '[import_user_p12] Invalid or missing filesDir, aborting.',
    ],
    [
      'no p12 file',
      'win32',
      (folder) => ({ ssid: 'Other', filesDir: folder, email }),
      '[import_user_p12] P12 file not found.',
    ],
    ['macOS', 'darwin', (folder) => ({ ssid: '', filesDir: folder, email }), null],
    ['Linux', 'linux', (folder) => ({ ssid: '', filesDir: folder, email }), null],
  ])('refuses %s', async (_name, platform, request, warning) => {
    const folder = agentFolder({ 'wired.p12': binary });
    const runner = fakeRunner();
    const { toolkit } = setUp(platform, runner);
    toolkit.sendFromPage('import-user-certificate', request(folder));
    // A refusal leaves no event to wait for when nothing is logged, so a short fixed pause gives a
    // wrongly started command time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runner.commands).toEqual([]);
    // Comparing the whole log also proves that no line about starting the import was written.
    expect(toolkit.logs).toEqual(warning === null ? [] : [{ level: 'warn', args: [warning] }]);
  });
});
