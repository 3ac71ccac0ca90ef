import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import type { Platform } from '../../hosts/port';
import { createNodeCommandRunner, type CommandRunner } from './command-runner';
import { installLaunchers } from './launchers';
import { failed, fakeRunner } from './testing/test-runner';

/**
 * Only root is created here. userData is just a path until a request makes the folder, so an empty
 * root proves that a request wrote nothing.
 */
let root: string;
let userData: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'launchers-'));
  userData = path.join(root, 'Quillmesh');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Installs the handlers on a fresh toolkit. Its own log is passed in, which is how the tests read
 * warnings and errors back from toolkit.logs.
 */
function setUp(platform: Platform = 'win32', runner: CommandRunner = fakeRunner()) {
  const toolkit = createMemoryToolkit({ platform });
  installLaunchers({ toolkit, runner, userDataDir: userData, productName: 'Quillmesh', log: toolkit.log });
  return { toolkit, runner };
}

describe('connection files', () => {
  it('writes the RDP file in the user-data folder and opens it, again on a second request', async () => {
    const { toolkit } = setUp();
    toolkit.sendFromPage('open-rdp-file', '10.1.2.3:3389');
    const file = path.join(userData, '10.1.2.3.3389.rdp');
    await vi.waitFor(() => expect(toolkit.openedPaths).toEqual([file]));
    const text = readFileSync(file, 'utf8');
    // Splitting at the line feed together with its space gives bare settings; index 28 is the
    // address line, after the 28 fixed ones.
    expect(text.split('\n ')[28]).toBe('full address:s:10.1.2.3:3389');
    toolkit.sendFromPage('open-rdp-file', '10.1.2.3:3389');
    await vi.waitFor(() => expect(toolkit.openedPaths).toEqual([file, file]));
    // The same address gives the same name, so the second request overwrites the first file
    // instead of adding another.
    expect(readdirSync(userData)).toEqual(['10.1.2.3.3389.rdp']);
  });

  it('writes the VNC file with its single line', async () => {
    const { toolkit } = setUp();
    toolkit.sendFromPage('open-vnc-file', '10.1.2.3:5900');
    const file = path.join(userData, '10.1.2.3.5900.vnc');
    await vi.waitFor(() => expect(toolkit.openedPaths).toEqual([file]));
    expect(readFileSync(file, 'utf8')).toBe('Host=10.1.2.3:5900');
  });

  it('keeps an address with "../" inside the folder', async () => {
    const { toolkit } = setUp();
    toolkit.sendFromPage('open-vnc-file', '../../outside:5900');
    await vi.waitFor(() => expect(toolkit.openedPaths).toHaveLength(1));
    // The name becomes ____outside.5900.vnc: the two slashes and the two ".." each turn into an
    // underscore.
    expect(path.dirname(toolkit.openedPaths[0])).toBe(userData);
    expect(readdirSync(root)).toEqual(['Quillmesh']);
    // Only the file name is altered. The content keeps the address exactly as it was sent.
    expect(readFileSync(toolkit.openedPaths[0], 'utf8')).toBe('Host=../../outside:5900');
  });

  it.each(['host:3389\nalternate shell:s:cmd.exe', 'host\r:3389', 'host:3389\u0000'])(
    'refuses an address holding a control character (%j)',
    async (address) => {
      const { toolkit } = setUp();
      toolkit.sendFromPage('open-rdp-file', address);
      await vi.waitFor(() => expect(toolkit.logs.some((line) => line.level === 'warn')).toBe(true));
      expect(toolkit.openedPaths).toEqual([]);
      // Even the user-data folder is absent, because the address is refused before the folder is
      // made.
      expect(readdirSync(root)).toEqual([]);
    },
  );

  it('opens nothing when the file cannot be written', async () => {
    // A plain file in the folder's place makes mkdir fail, which ends the request before openPath
    // is reached.
    writeFileSync(userData, 'a file where the folder should be');
    const { toolkit } = setUp();
    toolkit.sendFromPage('open-rdp-file', '10.1.2.3:3389');
    await vi.waitFor(() => expect(toolkit.logs.some((line) => line.level === 'error')).toBe(true));
    expect(toolkit.callsOf('openPath')).toEqual([]);
  });

  it('ignores an address that is not a text', () => {
    const { toolkit } = setUp();
    toolkit.sendFromPage('open-rdp-file', { address: '10.1.2.3:3389' });
    // Checked without waiting, so the refusal has to be logged while the message is being
    // delivered.
    expect(toolkit.logs.map((line) => line.level)).toEqual(['warn']);
  });
});

describe('remote desktop addresses', () => {
  it.each([
    ['rdp://10.1.2.3:3389', 'rdp://10.1.2.3:3389'],
    ['vnc://10.1.2.3:5900', 'vnc://10.1.2.3:5900'],
    ['https://example.test', undefined],
    ['file:///etc/passwd', undefined],
    ['--help', undefined],
    ['rdp://host\n--option', undefined],
    ['rdp://host/a b', 'rdp://host/a%20b'],
  ])('%s runs xdg-open with %s', (address, opened) => {
    const runner = fakeRunner();
    const { toolkit } = setUp('linux', runner);
    toolkit.sendFromPage('open-remote-desktop-address', address);
    expect(runner.commands).toEqual(opened ? [{ via: 'file', command: 'xdg-open', args: [opened] }] : []);
  });
});

describe('probe requests', () => {
  it('answers each probe in its reply shape', async () => {
    // Matches 'reg' exactly for the Npcap query, which runs the program directly. The VNC query
    // also starts with reg, but it is one long shell text, so it falls to the second branch.
    // Everything else, the installer included, gets a successful result.
    const runner = fakeRunner((command) =>
      command.command === 'reg'
        ? { stdout: 'Npcap' }
        : command.command.includes('VNC Viewer')
          ? failed(1)
          : { stdout: 'Windows App.app\n' },
    );
    const { toolkit } = setUp('win32', runner);
    expect(await toolkit.invokeFromPage('check-npcap')).toEqual({ isNpcapInstalled: true });
    expect(await toolkit.invokeFromPage('check-vnc-viewer')).toEqual({ isVNCViewerInstalled: false });
    expect(await toolkit.invokeFromPage('check-microsoft-remote-desktop')).toEqual({
      isMicrosoftRemoteDesktopAppInstalled: true,
    });
    expect(await toolkit.invokeFromPage('install-npcap')).toEqual({ npInstalledSuccess: true });
  });

  it('answers false when the installer is not where the default installation puts it', async () => {
    // The real runner on this machine: the Windows path does not exist, so the command fails.
    const { toolkit } = setUp('win32', createNodeCommandRunner());
    expect(await toolkit.invokeFromPage('install-npcap')).toEqual({ npInstalledSuccess: false });
  });

  it('checks Remmina for real through the PATH', async () => {
    const bin = path.join(root, 'bin');
    mkdirSync(bin);
    // An empty script is enough, as the probe only looks the program up. It must be executable, or
    // `which` would pass over it.
    writeFileSync(path.join(bin, 'remmina'), '#!/bin/sh\n');
    chmodSync(path.join(bin, 'remmina'), 0o755);
    // The system folders stay on the PATH so that `which` itself can be found.
    const { toolkit } = setUp('linux', createNodeCommandRunner({ env: { PATH: `${bin}:/usr/bin:/bin` } }));
    expect(await toolkit.invokeFromPage('check-remmina')).toEqual({ isRemminaInstalled: true });
  });

  it('opens the Wi-Fi settings without a reply', async () => {
    const runner = fakeRunner();
    const { toolkit } = setUp('darwin', runner);
    toolkit.sendFromPage('open-wifi-settings');
    // The page gets no answer to this request, so the recorded command is the only sign that it
    // was handled.
    await vi.waitFor(() => expect(runner.commands).toHaveLength(1));
    expect(runner.commands[0].command).toBe('open');
  });
});
