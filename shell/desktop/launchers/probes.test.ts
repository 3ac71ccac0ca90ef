import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeCommandRunner } from './command-runner';
import {
  checkMicrosoftRemoteDesktop,
  checkNpcap,
  checkRemmina,
  checkVncViewer,
  installNpcap,
  npcapInstallerCommand,
  openWifiSettings,
} from './probes';
import { failed, fakeRunner } from './testing/test-runner';

describe('Remmina probe, run for real', () => {
  let bin: string;
  beforeAll(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'probe-bin-'));
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  it('finds remmina on the PATH and not without it', async () => {
    // The temporary folder comes first and the system folders supply `which`. The first check
    // therefore relies on a machine with no remmina in /usr/bin or /bin.
    const onlyFake = createNodeCommandRunner({ env: { PATH: `${bin}:/usr/bin:/bin` } });
    const log = vi.fn();
    expect(await checkRemmina(onlyFake, log)).toBe(false);
    expect(log).toHaveBeenCalledWith('error', 'inside error', expect.any(Error));

    // The same runner is asked again after the program appears, which shows that each check looks
    // afresh.
    writeFileSync(path.join(bin, 'remmina'), '#!/bin/sh\nexit 0\n');
    chmodSync(path.join(bin, 'remmina'), 0o755);
    expect(await checkRemmina(onlyFake, vi.fn())).toBe(true);
  });

  it('answers false when `which` itself cannot run', async () => {
    // This PATH offers only the temporary folder, which has no `which` in it. The lookup cannot
    // run at all, and that still has to come out as a plain false.
    const noPath = createNodeCommandRunner({ env: { PATH: bin } });
    expect(await checkRemmina(noPath, vi.fn())).toBe(false);
  });
});

describe('Windows and macOS probes, exact command lines', () => {
  it.each([
    ['listed', { stdout: '    DisplayName    REG_SZ    VNC Viewer 7.1.0\r\n' }, true],
    ['another product only', { stdout: '    DisplayName    REG_SZ    TightVNC\r\n' }, false],
    ['nothing matched (findstr ends with 1)', failed(1), false],
  ])('VNC Viewer: %s', async (_name, answer, expected) => {
    const runner = fakeRunner(answer);
    expect(await checkVncViewer(runner, vi.fn())).toBe(expected);
    // The pipe into findstr is why this goes through the shell. findstr ends with 1 when nothing
    // matches, so a failed command is the ordinary sign of a missing viewer.
    expect(runner.commands).toEqual([
      {
        via: 'shell',
        command:
          'reg query HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall /s /f "VNC Viewer" | findstr DisplayName',
      },
    ]);
  });

  it.each([
    ['Microsoft Remote Desktop', { stdout: 'Microsoft Remote Desktop.app\n' }, true],
    ['Windows App', { stdout: 'Windows App.app\n' }, true],
    ['another client matching the pattern', { stdout: 'Royal Remote Desktop.app\n' }, false],
    ['grep found nothing', failed(1), false],
  ])('Remote Desktop on macOS: %s', async (_name, answer, expected) => {
    const runner = fakeRunner(answer);
    expect(await checkMicrosoftRemoteDesktop(runner)).toBe(expected);
    // The grep pattern is wider than the accepted names: Royal Remote Desktop.app gets through
    // grep, yet the probe answers false. A successful command is therefore not enough; the output
    // has to be read too.
    expect(runner.commands).toEqual([
      { via: 'shell', command: 'ls /Applications | grep -E "Remote Desktop|Windows App"' },
    ]);
  });

  it.each([
    [
      'installed',
      {
        stdout:
          'HKEY_LOCAL_MACHINE\\...\\npcap\r\n    DisplayName    REG_SZ    Npcap Packet Driver (NPCAP)\r\n',
      },
      true,
    ],
    ['key without the name', { stdout: 'HKEY_LOCAL_MACHINE\\...\\npcap\r\n' }, false],
    ['anything on the error output', { stdout: 'Npcap', stderr: 'warning' }, false],
    [
      'key missing',
      failed(1, 'ERROR: The system was unable to find the specified registry key or value.'),
      false,
    ],
  ])('Npcap: %s', async (_name, answer, expected) => {
    const runner = fakeRunner(answer);
    // The key's own path contains npcap in lower case and does not count, so the match depends on
    // the capital in "Npcap". Any error output outweighs a match, as the case with "warning"
    // shows.
    expect(await checkNpcap(runner)).toBe(expected);
    expect(runner.commands).toEqual([
      {
        via: 'file',
        command: 'reg',
        args: ['query', 'HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Services\\npcap'],
      },
    ]);
  });

  it('runs the Npcap installer from the default program folder and reports its exit', async () => {
    // The quotes belong to the command: it goes through the shell, which would otherwise split the
    // path at the space in "Program Files".
    expect(npcapInstallerCommand('Quillmesh')).toBe(
      '"C:\\Program Files\\Quillmesh\\resources\\assets\\dependencies\\npcap-1.81.exe"',
    );
    const ok = fakeRunner();
    const log = vi.fn();
    expect(await installNpcap(ok, 'Quillmesh', log)).toBe(true);
    expect(ok.commands).toEqual([{ via: 'shell', command: npcapInstallerCommand('Quillmesh') }]);
    // Index 1 is the message, after the level. A run logs twice, once for the command and once for
    // the outcome, and the failing run below follows the same pattern with its own texts.
    expect(log.mock.calls.map((call) => call[1])).toEqual([
      'Installer executed successfully',
      'Installer completed successfully',
    ]);

    const cancelled = vi.fn();
    // A non-zero exit, here 2, is reported as not installed.
    expect(await installNpcap(fakeRunner(failed(2)), 'Quillmesh', cancelled)).toBe(false);
    expect(cancelled.mock.calls.map((call) => call[1])).toEqual([
      'Error executing installer:',
      'Installer encountered an error:',
    ]);
  });
});

describe('Wi-Fi settings', () => {
  it.each([
    [
      'darwin',
      { via: 'file', command: 'open', args: ['x-apple.systempreferences:com.apple.wifi-settings-extension'] },
    ],
    ['win32', { via: 'shell', command: 'start ms-settings:network' }],
    [
      'linux',
      {
        via: 'file',
        command: '/usr/bin/gnome-control-center',
        args: ['wifi'],
        options: { env: { XDG_CURRENT_DESKTOP: 'GNOME', DESKTOP_SESSION: 'gnome' } },
      },
    ],
  ] as const)('on %s', async (platform, expected) => {
    // Windows needs the shell because start is built into the command interpreter and is not a
    // program of its own. The other two systems run a program directly, and Linux alone adds
    // variables to the child's environment.
    const runner = fakeRunner();
    await openWifiSettings(runner, platform, vi.fn());
    expect(runner.commands).toEqual([expected]);
  });

  it('hands the two variables to the child on Linux, no shell involved', async () => {
    // A stand-in for the control centre that writes what it was given.
    const dir = mkdtempSync(path.join(tmpdir(), 'wifi-'));
    const out = path.join(dir, 'seen');
    const script = path.join(dir, 'control-center');
    // JavaScript fills in only ${out}; the other names have no braces and are left for the shell.
    // The script writes both variables and its arguments on one line.
    writeFileSync(script, `#!/bin/sh\necho "$XDG_CURRENT_DESKTOP $DESKTOP_SESSION $*" > ${out}\n`);
    chmodSync(script, 0o755);
    // Without a base environment the runner starts from process.env, and the variables given with
    // the call are laid over it, so the result does not depend on the desktop running the test.
    const runner = createNodeCommandRunner();
    const result = await runner.file(script, ['wifi'], {
      env: { XDG_CURRENT_DESKTOP: 'GNOME', DESKTOP_SESSION: 'gnome' },
    });
    expect(result.code).toBe(0);
    // Both variables, then the single argument, then the line feed that echo adds.
    expect(readFileSync(out, 'utf8')).toBe('GNOME gnome wifi\n');
    rmSync(dir, { recursive: true, force: true });
  });

  it('logs the Linux failure when the control centre is missing', async () => {
    const log = vi.fn();
    await openWifiSettings(createNodeCommandRunner({ env: { PATH: '/nonexistent' } }), 'linux', log);
    // The detail is logged as text, whereas the Remmina probe passes on an Error object.
    expect(log).toHaveBeenCalledWith('error', 'Error opening Wi-Fi settings on Linux:', expect.any(String));
  });
});
