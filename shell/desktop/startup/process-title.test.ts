/*
 * Checks which arguments stay visible in the process list and how the replacement title is put in
 * place. The filter is tested by itself on plain argument lists; the rewriting runs on a fake
 * target that records its calls, so the test process keeps its own title.
 */
import { describe, expect, it } from 'vitest';
import { hideLinksFromProcessList, shownCommandLine } from './process-title';

const node = ['/usr/bin/node', '/app/shell/main.js'];

describe('the command line the process list shows', () => {
  it.each([
    ['a cold start with a link', [...node, '--headless', 'qmlink://?sessionId=S'], [...node, '--headless']],
    ['a three-slash link', [...node, 'qmlink:///?sessionId=S'], node],
    ['a web address carrying one', [...node, 'https://e.test/?r=qmlink%3A%2F%2F%3FsessionId%3DS'], node],
    ['a switch carrying one', [...node, '--x=qmlink://?sessionId=S', '--headless'], [...node, '--headless']],
    ['a link in capitals', [...node, 'QMLINK://?SESSIONID=S'], node],
    ['a bare value', [...node, '--headless', 'anything'], [...node, '--headless']],
  ])('%s keeps only the program, the script and the plain switches', (_case, argv, shown) => {
    // Anything after the script survives only if it starts with "-" and mentions neither the
    // scheme nor a sessionId, in any letter case. That drops "anything" too, though it is no link.
    expect(shownCommandLine(argv)).toEqual(shown);
  });

  it.each([
    ['switches only', [...node, '--headless', '--remote-debugging-port=9222']],
    ['nothing after the script', node],
    ['no script', ['/usr/bin/node']],
  ])('%s: left as it is', (_case, argv) => {
    // Undefined tells the caller to leave the title alone; with no script there is nothing left to
    // filter, so that case lands here as well.
    expect(shownCommandLine(argv)).toBeUndefined();
  });

  it('sets the title and gives the process its short name back on Linux; not on Windows', () => {
    // One shared list for both setters, so that their order can be checked and not just their
    // arguments.
    const calls: string[] = [];
    const target = (platform: NodeJS.Platform) => ({
      platform,
      argv: ['node', '/app/shell/main.js', 'qmlink://?sessionId=S'],
      setTitle: (title: string) => calls.push(`title ${title}`),
      readShortName: () => 'node',
      writeShortName: (name: string) => calls.push(`name ${name}`),
    });
    expect(hideLinksFromProcessList(target('linux'))).toBe(true);
    // The name must be written after the title, because setting the title overwrites it on Linux.
    expect(calls).toEqual(['title node /app/shell/main.js', 'name node']);
    calls.length = 0;
    expect(hideLinksFromProcessList(target('win32'))).toBe(false);
    expect(calls).toEqual([]);
  });
});
