/*
 * Checks the exact command line that reaches the system's opener for addresses and file names full
 * of shell syntax. A fake runner records each launch instead of starting a program, and the real
 * runOpener and defaultOpener build the command. Remote addresses pass through the safe opener
 * first, while the file case calls the opener directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeRunner } from '../../desktop/launchers/testing/test-runner';
import { createSafeOpener } from '../../desktop/openers/safe-opener';
import type { Platform } from '../port';
import { defaultOpener, runOpener } from './opener';

function openerOn(platform: Platform) {
  const runner = fakeRunner();
  const launch = async (program: string, args: readonly string[]) => void (await runner.file(program, args));
  const open = (target: string) => runOpener(defaultOpener(platform), target, launch);
  return { runner, open, safe: createSafeOpener(open, vi.fn()) };
}

describe('system opener command lines built from hostile names', () => {
  // Each row pairs an address with the argument expected. Only the third changes: its space
  // becomes %20 and its quote %22, while & stays, since no interpreter reads it.
  it.each([
    [
      'https://portal.example/?in_app_login=true&return_url=a&calc',
      'https://portal.example/?in_app_login=true&return_url=a&calc',
    ],
    ['https://env.example/x%PATH%/^|', 'https://env.example/x%PATH%/^|'],
    ['https://env.example/a b"&calc', 'https://env.example/a%20b%22&calc'],
    ['vnc://a&calc:5900', 'vnc://a&calc:5900'],
  ])('Windows hands %j to the handler as one argument, no interpreter', async (address, passed) => {
    const { runner, safe } = openerOn('win32');
    await safe.openRemoteUrl(address);
    expect(runner.commands).toEqual([
      { via: 'file', command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', passed] },
    ]);
  });

  it('Windows opens a connection file named after a hostile address without the interpreter', async () => {
    const { runner, open } = openerOn('win32');
    const file = 'C:\\Users\\Jo Doe\\AppData\\Roaming\\Quillmesh\\a&calc.x%PATH%.rdp';
    await open(file);
    expect(runner.commands).toEqual([
      { via: 'file', command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', file] },
    ]);
  });

  // The address already holds escapes such as %26; encoding it again would turn that into %2526
  // and break it.
  it('the Mac opens an encoded remote-desktop address as it is', async () => {
    const { runner, safe } = openerOn('darwin');
    const address = 'rdp://full%20address=s%3Ah%26drivestoredirect%3As%3A*%3A3389';
    await safe.openRemoteUrl(address);
    expect(runner.commands).toEqual([{ via: 'file', command: 'open', args: [address] }]);
  });
});
