/*
 * Checks which addresses count as the app's own, with one set of pages shared by the Linux table
 * and a separate one for Windows. The Linux set gets one page at creation and one through add, and
 * every row asks isAppPage about one address.
 */
import { describe, expect, it } from 'vitest';
import { createAppPages } from './app-pages';

describe('createAppPages', () => {
  const posix = createAppPages('linux', ['/opt/Quill mesh/ui/index.html']);
  posix.add('/opt/Quill mesh/assets/splash.html');

  it.each<[string, boolean]>([
    ['file:///opt/Quill%20mesh/ui/index.html', true],
    ['file:///opt/Quill%20mesh/ui/index.html#/home', true],
    ['file:///opt/Quill%20mesh/ui/index.html?x=1#/login', true],
    ['file:///opt/Quill%20mesh/assets/splash.html', true],
    ['file:///opt/Quill%20mesh/ui/../ui/index.html', true],
    ['file:///opt/Quill%20mesh/ui/other.html', false],
    ['file:///etc/passwd', false],
    ['file://remote-host/opt/Quill%20mesh/ui/index.html', false],
    ['http://127.0.0.1:7601/', false],
    ['https://example.test/opt/Quill%20mesh/ui/index.html', false],
    ['about:blank', false],
    ['', false],
  ])('%s is an app page: %s', (url, expected) => {
    // The parser folds "ui/../ui" before the lookup, so that row matches, while the empty string
    // fails to parse and yields false.
    expect(posix.isAppPage(url)).toBe(expected);
  });

  it('compares Windows paths without regard to case', () => {
    const windows = createAppPages('win32', ['C:\\Program Files\\Quillmesh\\resources\\ui\\index.html']);
    // Both sides are lowercased on win32, so "c:" and "INDEX.html" match the path that was added
    // as "C:" and "index.html".
    expect(windows.isAppPage('file:///c:/Program%20Files/Quillmesh/resources/ui/INDEX.html')).toBe(true);
    expect(windows.isAppPage('file:///c:/Program%20Files/Quillmesh/resources/ui/other.html')).toBe(false);
  });
});
