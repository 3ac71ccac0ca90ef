import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyrightText } from './debian-files.mjs';
import {
  copyrightHolders,
  dependencyClosure,
  licenceFromText,
  licenceName,
  runtimeImports,
} from './modules.mjs';

/**
 * Shared by the hooks, the installed helper and the closure tests; beforeEach replaces it, so read
 * it inside a test and not while the suites are being declared.
 */
let root;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'qm-packaging-'));
});
// The force option keeps the clean-up from failing when the folder is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a package.json and nothing else, which is enough: the look-up recognises a package folder
 * by that file, and the closure reads its dependencies from it. The path is relative to root, so
 * nesting is spelt out by the caller.
 */
function installed(relative, manifest) {
  mkdirSync(path.join(root, relative), { recursive: true });
  writeFileSync(path.join(root, relative, 'package.json'), JSON.stringify(manifest));
}

describe('the modules an installed copy ships', () => {
  it('names the packages the bundle imports, not built-ins, relative files or bundled code', () => {
    const metafile = {
      outputs: {
        'main.js': {
          imports: [
            { path: 'node:fs', external: true },
            { path: 'dbus-next', external: true },
            { path: '@scope/pkg/sub/file.js', external: true },
            { path: 'react', external: false },
            { path: './chunk.js', external: true },
          ],
        },
      },
    };
    // node:fs and ./chunk.js name no package, and react is dropped because it is not external,
    // meaning its code is already in the bundle. The deep import is cut to its scope and name, and
    // the result is sorted, so the scoped name comes first.
    expect(runtimeImports(metafile)).toEqual(['@scope/pkg', 'dbus-next']);
  });

  it('follows dependencies to the copy Node would load, nested or not', () => {
    installed('node_modules/a', {
      name: 'a',
      dependencies: { b: '2', c: '1' },
      optionalDependencies: { gone: '1' },
    });
    // a loads its own b; c loads the top-level one.
    installed('node_modules/a/node_modules/b', { name: 'b', version: '2.0.0' });
    installed('node_modules/b', { name: 'b', version: '1.0.0' });
    // The search for c's b starts in c's own folder, finds no nested copy there and climbs to the
    // root, so version 1.0.0 joins the closure beside a's 2.0.0.
    installed('node_modules/c', { name: 'c', dependencies: { b: '1' } });
    installed('node_modules/unused', { name: 'unused' });
    // The optional package "gone" is not installed and is skipped without an error, and "unused"
    // is absent because nothing depends on it. Keys are paths relative to root with the platform's
    // separator, hence the split and join of the expected names.
    expect([...dependencyClosure(root, ['a']).keys()].sort()).toEqual(
      ['node_modules/a', 'node_modules/a/node_modules/b', 'node_modules/b', 'node_modules/c'].map((p) =>
        p.split('/').join(path.sep),
      ),
    );
  });

  it('refuses to build when a required module is missing', () => {
    installed('node_modules/a', { name: 'a', dependencies: { missing: '1' } });
    expect(() => dependencyClosure(root, ['a'])).toThrow(/missing is needed at run time/);
  });

  // One row per form the field takes in a manifest: a string, a bracketed expression, an object
  // with a type, a list, and the plural "licenses". Brackets are stripped and " OR " becomes " or
  // "; an empty manifest gives undefined instead of a guess.
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: '(MIT OR Apache-2.0)' }, 'MIT or Apache-2.0'],
    [{ license: { type: 'MIT/X11' } }, 'MIT/X11'],
    [{ license: ['MIT', 'Apache2'] }, 'MIT or Apache2'],
    [{ licenses: [{ type: 'BSD-3-Clause' }] }, 'BSD-3-Clause'],
    [{}, undefined],
  ])('reads the licence a package states: %j', (manifest, name) => {
    expect(licenceName(manifest)).toBe(name);
  });
});

describe('what a package says about its licence', () => {
  it('takes the holders from the copyright lines, not from the licence wording', () => {
    const text = [
      'Copyright (c) 2011 Dominic Tarr',
      'Copyright (c) Microsoft Corporation.',
      '(c) 2019 Someone Else',
      'copyright license to reproduce, prepare Derivative Works of,',
      '(c) You must retain, in the Source form of any Derivative Works',
      'Copyright [yyyy] [name of copyright owner]',
      'Apache License Version 2.0',
    ].join('\n');
    expect(copyrightHolders({ name: 'x' }, text)).toEqual([
      '2011 Dominic Tarr',
      'Microsoft Corporation.',
      '2019 Someone Else',
    ]);
    expect(copyrightHolders({ name: 'x', author: { name: 'A. Author' } }, 'no lines')).toEqual(['A. Author']);
    expect(licenceFromText(text)).toBe('Apache-2.0');
    expect(licenceFromText('Some licence of its own')).toBeUndefined();
  });
});

describe('the copyright file', () => {
  // Only the heading, the version line with its date and the closing line matter to the
  // replacement pattern, which spans whatever lies between them; the body can therefore be this
  // short.
  const apache = [
    '                                 Apache License',
    '                           Version 2.0, January 2004',
    '',
    '   TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION',
    '   1. Definitions.',
    '   END OF TERMS AND CONDITIONS',
  ].join('\n');

  it('keeps every licence text a valid field body and points at the system copy of the Apache licence', () => {
    const text = copyrightText({
      year: 2026,
      parts: [
        { files: ['usr/lib/x/*'], holders: ['A', 'B'], licence: 'Apache-2.0', text: `Intro\n\n${apache}` },
        {
          files: ['usr/lib/y/*'],
          holders: ['C'],
          licence: 'Apache-2.0',
          text: 'a second copy is not repeated',
        },
      ],
    });
    // Further holders go on continuation lines that start with one space, as a multi-line control
    // field requires.
    expect(text).toContain('Files: usr/lib/x/*\nCopyright: A\n B\nLicense: Apache-2.0\n');
    expect(text).toContain(
      'License: Apache-2.0\n Intro\n .\n Apache License, Version 2.0: on Debian systems',
    );
    expect(text).toContain('/usr/share/common-licenses/Apache-2.0');
    expect(text).not.toContain('TERMS AND CONDITIONS');
    // Texts are stored by licence name and the first one wins, so the second Apache-2.0 part keeps
    // its Files paragraph but adds no licence text.
    expect(text).not.toContain('a second copy');
    // Paragraphs are separated by exactly one empty line; no other line of a paragraph is empty.
    for (const paragraph of text.trimEnd().split('\n\n')) expect(paragraph).not.toMatch(/^$/m);
  });
});
