/*
 * Runs links through the hand-off against an in-memory toolkit and looks at three results: whether
 * the window was brought forward, which session events the main window was sent, and what was
 * logged. Both ways in, a second launch and an open-URL event, share the same judging of the link,
 * so a refusal must look the same from either.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryToolkit } from '../../hosts/testing/memory/memory-toolkit';
import type { Platform } from '../../hosts/port';
import { testWindowOptions } from '../../hosts/testing/window-options';
import { createSessionHandoff } from './session-handoff';

/**
 * The platform picks the link prefix: two slashes on the default Linux, three on win32.
 */
function handoff(platform: Platform = 'linux') {
  const toolkit = createMemoryToolkit({ platform });
  const main = toolkit.createWindow(testWindowOptions({ show: false }));
  const bringForward = vi.fn();
  const session = createSessionHandoff({
    platform,
    getMainWindow: () => main,
    bringForward,
    log: toolkit.log,
  });
  return { session, main, bringForward, logs: toolkit.logs };
}

/**
 * Puts the link at index 2, the only position a second launch is read from.
 */
const launch = (link: string) => ['/usr/bin/node', '/app/shell/main.js', link];

describe('session hand-off of links', () => {
  it.each([
    ['second launch', 'https://evil.example.test/?a=qmlink://?b&sessionId=EVIL-TOKEN-9&email=x%40y'],
    ['second launch', 'qmlink://?email=nobody%40x'],
    ['second launch', 'notqmlink://?sessionId=EVIL-zzz'],
    ['open-URL event', 'https://evil.example.test/?a=qmlink://?sessionId=EVIL-1'],
  ])(
    'a %s with %s brings the window forward, raises no session and logs why without the token',
    (way, link) => {
      const { session, main, bringForward, logs } = handoff();
      if (way === 'second launch') session.handleSecondInstance(launch(link));
      else session.handleOpenUrl(link);
      // The window comes forward even for a refused link, since the user did try to open the app.
      expect(bringForward).toHaveBeenCalledTimes(1);
      expect(main.sentOn('session')).toEqual([]);
      // The exact list also proves that there was a single warning and nothing else was logged.
      expect(logs).toEqual([{ level: 'warn', args: [expect.stringMatching(/^Refused the link of /)] }]);
      expect(JSON.stringify(logs)).not.toMatch(/EVIL|nobody/);
    },
  );

  it('takes a real link after refused ones', () => {
    const { session, main } = handoff('win32');
    // Refused on win32, where the prefix has three slashes. It must leave no state behind that
    // blocks the next link.
    session.handleSecondInstance(launch('qmlink://?sessionId=two-slashes'));
    session.handleSecondInstance(launch('qmlink:///?email=a%40b&sessionId=T%2B1'));
    expect(main.sentOn('session')).toEqual([expect.objectContaining({ email: 'a%40b', token: 'T%2B1' })]);
  });

  it('a second launch without a link only brings the window forward, quietly', () => {
    const { session, main, bringForward, logs } = handoff();
    session.handleSecondInstance(['/usr/bin/node', '/app/shell/main.js']);
    expect(bringForward).toHaveBeenCalledTimes(1);
    expect(main.sentOn('session')).toEqual([]);
    // A missing link is not a refusal, so an ordinary second launch leaves no warning.
    expect(logs).toEqual([]);
  });
});
