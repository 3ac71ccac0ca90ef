/*
 * Checks the log folder chosen for each platform from a plain environment object, including the
 * Linux fallback when XDG_STATE_HOME is unset or relative.
 */
import { describe, expect, it } from 'vitest';
import { defaultLogFolder } from './log-folder';

describe('the per-user log folder', () => {
  it.each([
    ['linux', { HOME: '/home/u', XDG_STATE_HOME: '/state' }, '/state/quillmesh/logs'],
    ['linux', { HOME: '/home/u' }, '/home/u/.local/state/quillmesh/logs'],
    ['linux', { HOME: '/home/u', XDG_STATE_HOME: 'relative' }, '/home/u/.local/state/quillmesh/logs'],
    ['darwin', { HOME: '/Users/u' }, '/Users/u/Library/Logs/Quillmesh'],
    ['win32', { HOME: '/c/u', LOCALAPPDATA: '/c/u/AppData/Local' }, '/c/u/AppData/Local/Quillmesh/logs'],
  ] as const)('on %s with %j is %s', (platform, env, folder) => {
    // 'Quillmesh' is passed unchanged throughout; just the Linux branch lowercases it, hence the
    // differing case in the expected folders.
    expect(defaultLogFolder(platform, env, 'Quillmesh')).toBe(folder);
  });
});
