import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attributionOf, combinedLicence, filesParagraphs, patternMatches } from './copyright.mjs';
import { copyrightText } from './debian-files.mjs';
import { glibcFloor, libraryDepends } from './depends.mjs';
import { copyrightHolders, licenceBody, licenceFromText, licenceName, runtimeImports } from './modules.mjs';
import { packageDirOf, traceModules } from './module-trace.mjs';
import { uiBundleInputs } from './ui-inputs.mjs';

let root;
beforeEach(() => {
  // `traceModules` answers real paths and `uiBundleInputs` resolves links too, so where the temp
  // folder is a symlink, expectations built from an unresolved `root` would not match.
  root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'qm-packaging-')));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Parent folders are made first, so a test can write its files in any order. Anything but a string
 * is stored as JSON; an empty string gives an empty file.
 */
function write(relative, content) {
  mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  writeFileSync(path.join(root, relative), typeof content === 'string' ? content : JSON.stringify(content));
}

describe('the modules an installed copy ships', () => {
  it('names the packages the bundle imports, not built-ins, relative files or bundled code', () => {
    // Each import tries one rule: `node:` and a leading dot are dropped although external, `react`
    // is dropped because it is already inside the bundle, and the scoped path is cut to its first
    // two parts.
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
    expect(runtimeImports(metafile)).toEqual(['@scope/pkg', 'dbus-next']);
  });

  it.each([
    ['node_modules/a/lib/x.js', 'node_modules/a'],
    ['node_modules/@s/a/x.js', 'node_modules/@s/a'],
    ['node_modules/a/node_modules/b/x.js', 'node_modules/a/node_modules/b'],
    ['shell/main.js', undefined],
  ])('finds the package folder of %s', (file, dir) => {
    // `dir &&` keeps an expected undefined as it is, since `path.join` throws on undefined. The
    // function works on the path text alone, so none of these files has to exist.
    expect(packageDirOf(path.join(root, file))).toBe(dir && path.join(root, dir));
  });

  it('takes the files Node loads, by its conditions, and none of the browser builds, tests or tools', async () => {
    // Three entry points compete here; the trace's `mainFields` of `main` alone picks `lib/a.js`.
    write('node_modules/a/package.json', {
      name: 'a',
      main: 'lib/a.js',
      browser: 'dist/a.browser.js',
      module: 'dist/a.mjs',
      dependencies: { b: '1' },
      optionalDependencies: { gone: '1' },
    });
    // `./helper` starts with a dot, so the trace's plugin never sees it and the bundler resolves
    // it. `b` and `gone` pass through the plugin; `gone` fails there, is noted and made external,
    // and the build goes on.
    write('node_modules/a/lib/a.js', "require('./helper'); require('b'); try { require('gone'); } catch {}");
    write('node_modules/a/lib/helper.js', 'module.exports = 1;');
    write('node_modules/a/dist/a.browser.js', 'module.exports = "3 MB of browser build";');
    write('node_modules/a/dist/a.mjs', 'export default 1;');
    write('node_modules/a/test/a.test.js', "require('../lib/a');");
    // Conditions are tried in the order written, so `module` would win if it were active. The
    // trace's empty `conditions` list switches it off, and `node` then matches before `default`.
    write('node_modules/b/package.json', {
      name: 'b',
      exports: { '.': { module: './esm.mjs', node: './node.cjs', default: './browser.js' } },
    });
    write('node_modules/b/node.cjs', 'module.exports = 2;');
    write('node_modules/b/esm.mjs', 'export default 2;');
    write('node_modules/b/browser.js', 'module.exports = 2;');
    // The entry lies outside node_modules, so `packageDirOf` gives undefined and it is left out of
    // the packages.
    write('main.js', "import 'a'; import 'node:fs';");
    const { packages, unresolved } = await traceModules(path.join(root, 'main.js'));
    const files = Object.fromEntries(
      [...packages].map(([dir, names]) => [path.relative(root, dir), [...names].sort()]),
    );
    // Only loaded files are listed: a package.json read merely to resolve an import is not among
    // them.
    expect(files).toEqual({
      [path.join('node_modules', 'a')]: [path.join('lib', 'a.js'), path.join('lib', 'helper.js')],
      [path.join('node_modules', 'b')]: ['node.cjs'],
    });
    expect(unresolved).toEqual(['gone']);
  });
});

describe('what a package says about its licence', () => {
  // "(MIT OR Apache-2.0)" loses its brackets and splits into MIT, OR, Apache-2.0; the names are
  // looked up and the operator is lowercased. A list is joined with "or". One unknown name makes
  // the whole answer undefined.
  it.each([
    [{ license: 'MIT' }, 'Expat'],
    [{ license: '(MIT OR Apache-2.0)' }, 'Expat or Apache-2.0'],
    [{ license: 'BSD-3-Clause AND ISC' }, 'BSD-3-clause and ISC'],
    [{ license: { type: 'MIT/X11' } }, 'Expat'],
    [{ license: ['MIT', 'Apache2'] }, 'Expat or Apache-2.0'],
    [{ licenses: [{ type: 'BSD-3-Clause' }] }, 'BSD-3-clause'],
    [{ license: 'OFL-1.1' }, 'OFL-1.1'],
    [{ license: 'SEE LICENSE IN x' }, undefined],
    [{}, undefined],
  ])('names the licence a package states in standard short names: %j', (manifest, name) => {
    expect(licenceName(manifest)).toBe(name);
  });

  // The third text also holds the Expat phrase, so it comes out right only while the font licence
  // stands earlier in `KNOWN_TEXTS`.
  it.each([
    ['Apache License\n  Version 2.0, January 2004', 'Apache-2.0'],
    ['Permission is hereby granted, free of charge, to any person', 'Expat'],
    ['SIL OPEN FONT LICENSE Version 1.1\nPermission is hereby granted, free of charge', 'OFL-1.1'],
    ['Some licence of its own', undefined],
  ])('recognises a licence by its text: %j', (text, name) => {
    expect(licenceFromText(text)).toBe(name);
  });

  it('takes the holders from notices wherever they stand, not from the licence wording', () => {
    // The second line has no year and counts through its "(c)" followed by a letter. The fourth
    // gives two pieces; the first loses its "Font-Italic.ttf:" label, and the two equal holders
    // become one. The last three lines carry neither a year nor a marked name, or are a template.
    const text = [
      'Copyright (c) 2011 Dominic Tarr',
      'Copyright (c) Microsoft Corporation.',
      'pngjs derived work Copyright (c) 2012 Kuba Niegowski',
      'Copyright 2022 The Noto Project Authors Font-Italic.ttf: Copyright 2022 The Noto Project Authors',
      'copyright license to reproduce, prepare Derivative Works of,',
      '(c) You must retain, in the Source form of any Derivative Works',
      'Copyright [yyyy] [name of copyright owner]',
    ].join('\n');
    expect(copyrightHolders({ name: 'x' }, text)).toEqual([
      '2011 Dominic Tarr',
      'Microsoft Corporation.',
      '2012 Kuba Niegowski',
      '2022 The Noto Project Authors',
    ]);
  });

  it('keeps a licence text without its notices, which the Copyright fields carry', () => {
    // Removing the notice line leaves two empty lines in a row, which must shrink to one.
    expect(licenceBody('The MIT License\n\nCopyright (c) 2011 X\n\nPermission is hereby granted.\n')).toBe(
      'The MIT License\n\nPermission is hereby granted.\n',
    );
  });

  it('falls back to the README, then the author, and never makes a holder up', () => {
    const author = { name: 'x', author: 'A. Author <a@example.org> (https://a.example)' };
    // The notice holds only years, so "All rights reserved." is cut and the author added, without
    // the address in brackets.
    expect(copyrightHolders(author, 'Copyright 2010, 2013. All rights reserved.')).toEqual([
      '2010, 2013 A. Author <a@example.org>',
    ]);
    expect(copyrightHolders({ name: 'x' }, 'MIT text', '## Copyright\n\n© 2012, Someone')).toEqual([
      '2012, Someone',
    ]);
    expect(copyrightHolders(author, 'MIT text')).toEqual(['A. Author <a@example.org>']);
    expect(copyrightHolders({ name: 'x' }, 'MIT text')).toBeUndefined();
  });
});

describe('the Files paragraphs', () => {
  it('matches patterns as the format does: "*" crosses folders', () => {
    expect(patternMatches('usr/lib/x/node_modules/a/*', 'usr/lib/x/node_modules/a/node_modules/b/i.js')).toBe(
      true,
    );
    expect(patternMatches('usr/lib/x/ui/*.svg', 'usr/lib/x/ui/a.svg.js')).toBe(false);
    expect(patternMatches('a?c', 'abc')).toBe(true);
  });

  it('attributes every file to what it is made of under the last-match rule', () => {
    // Four of the five .svg files belong to `flags`, so the wide pattern is right except for the
    // logo, and the font and the script have no proposal that fits them.
    const files = new Map([
      ['usr/bin/quillmesh', 'app'],
      ['usr/lib/x/node_modules/a/index.js', 'a'],
      ['usr/lib/x/node_modules/a/package.json', 'a'],
      ['usr/lib/x/node_modules/a/node_modules/b/index.js', 'b'],
      ...['ad', 'ae', 'af', 'ag'].map((flag) => [`usr/lib/x/ui/assets/${flag}-h.svg`, 'flags']),
      ['usr/lib/x/ui/assets/logo-h.svg', 'app'],
      ['usr/lib/x/ui/assets/font-h.woff2', 'font'],
      ['usr/lib/x/ui/assets/index-h.js', 'mixed'],
    ]);
    const paragraphs = filesParagraphs({
      files,
      fallback: 'app',
      proposals: [
        // Given inner first: the outer folder's pattern must still come before it.
        { pattern: 'usr/lib/x/node_modules/a/node_modules/b/*', part: 'b' },
        { pattern: 'usr/lib/x/node_modules/a/*', part: 'a' },
        { pattern: 'usr/lib/x/ui/assets/*.svg', part: 'flags' },
        { pattern: 'usr/lib/x/nothing/*', part: 'font' },
      ],
    });
    // The second argument of `expect` names the file when an attribution is wrong.
    for (const [file, part] of files) expect(attributionOf(paragraphs, file), file).toBe(part);
    const patterns = paragraphs.flatMap((paragraph) => paragraph.files);
    expect(patterns).not.toContain('usr/lib/x/nothing/*');
    // One paragraph per pattern or exception, never the same files twice.
    expect(new Set(patterns).size).toBe(patterns.length);
    // The logo needs an entry of its own to override `*.svg`; the flags are already covered by it.
    expect(patterns).toContain('usr/lib/x/ui/assets/logo-h.svg');
    expect(patterns).not.toContain('usr/lib/x/ui/assets/ad-h.svg');
  });

  // Duplicates go, and the names do not keep the order given. The comma before "and" keeps the
  // "or" choice together as one term.
  it.each([
    [['Expat'], 'Expat'],
    [['proprietary', 'Expat', 'Expat', 'BSD-3-clause'], 'BSD-3-clause and Expat and proprietary'],
    [['Expat or Apache-2.0', 'ISC'], 'Expat or Apache-2.0, and ISC'],
  ])('combines the licences of a file made of several parts: %j', (licences, expression) => {
    expect(combinedLicence(licences)).toBe(expression);
  });
});

describe('the copyright file', () => {
  const apache = [
    '                                 Apache License',
    '                           Version 2.0, January 2004',
    '',
    '   TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION',
    '   1. Definitions.',
    '   END OF TERMS AND CONDITIONS',
  ].join('\n');
  const parts = new Map([
    ['app', { holders: ['2026 Norvane'], licence: 'proprietary' }],
    ['x', { holders: ['A', 'B'], licence: 'Expat or Apache-2.0', comment: 'x 1.0, loaded by the shell.' }],
  ]);
  // The catch-all comes first because the last matching paragraph wins.
  const paragraphs = [
    { files: ['*'], part: 'app' },
    { files: ['usr/lib/x/*', 'usr/lib/y/*'], part: 'x' },
  ];

  it('writes each licence text once as a valid field body, pointing at the system copy of the Apache licence', () => {
    // `x` offers two licences, so both texts are needed, while no part names ISC.
    const licences = new Map([
      ['proprietary', 'All rights reserved.'],
      ['Expat', 'Permission is hereby granted.\n\nTHE SOFTWARE IS PROVIDED "AS IS".'],
      ['Apache-2.0', `Intro\n\n${apache}`],
      ['ISC', 'not used by any file'],
    ]);
    const text = copyrightText({ paragraphs, parts, licences });
    expect(text).toContain(
      'Files: usr/lib/x/*\n usr/lib/y/*\nCopyright: A\n B\nLicense: Expat or Apache-2.0\n',
    );
    expect(text).toContain(
      'License: Apache-2.0\n Intro\n .\n Apache License, Version 2.0: on Debian systems',
    );
    expect(text).toContain('License: Expat\n Permission is hereby granted.\n .\n THE SOFTWARE');
    expect(text).not.toContain('TERMS AND CONDITIONS');
    expect(text).not.toContain('not used by any file');
    // The anchors keep "License: Expat or Apache-2.0" from being counted.
    expect(text.match(/^License: Expat$/gm)).toHaveLength(1);
    // Paragraphs are separated by exactly one empty line; no other line of a paragraph is empty.
    for (const paragraph of text.trimEnd().split('\n\n')) expect(paragraph).not.toMatch(/^$/m);
  });

  it('refuses a licence it has no text for', () => {
    // Expat has no text here either, yet the message must name Apache-2.0, so the order in which
    // licences are looked up matters.
    expect(() => copyrightText({ paragraphs, parts, licences: new Map([['proprietary', 'x']]) })).toThrow(
      /No text for the licence Apache-2.0/,
    );
  });
});

describe('the files the UI bundle is made of', () => {
  it('names the package of each emitted file and every module inside the script', () => {
    write('node_modules/flags/package.json', { name: 'flags' });
    write('node_modules/flags/ad.svg', '<svg/>');
    write('node_modules/react/index.js', '');
    write('ui/main.tsx', '');
    write('dist/index.html', '');
    write('dist/assets/ad-h.svg', '<svg/>');
    write('dist/assets/index-h.js', '');
    // Sources are relative to the map's own folder, so `../../ui/main.tsx` is `ui/main.tsx` under
    // `root`. The helper module ends up outside node_modules and counts as the app's.
    write('dist/assets/index-h.js.map', {
      version: 3,
      sources: ['../../ui/main.tsx', '../../node_modules/react/index.js', '\u0000commonjsHelpers.js'],
    });
    write('dist/.vite/manifest.json', {
      'index.html': { file: 'assets/index-h.js', src: 'index.html', isEntry: true },
      '../node_modules/flags/ad.svg': { file: 'assets/ad-h.svg', src: '../node_modules/flags/ad.svg' },
    });
    const inputs = uiBundleInputs(path.join(root, 'dist'), path.join(root, 'ui'));
    // Owners keep insertion order: null comes from the manifest entry, before the source map adds
    // react. No record names `index.html` as an emitted file; it is the one such file accepted.
    expect(Object.fromEntries([...inputs].map(([file, owners]) => [file, [...owners]]))).toEqual({
      [path.join('assets', 'index-h.js')]: [null, path.join(root, 'node_modules', 'react')],
      [path.join('assets', 'ad-h.svg')]: [path.join(root, 'node_modules', 'flags')],
      'index.html': [null],
    });
    write('dist/assets/stray.png', '');
    expect(() => uiBundleInputs(path.join(root, 'dist'), path.join(root, 'ui'))).toThrow(/stray\.png/);
  });
});

describe('the runtime’s Depends', () => {
  const objdump = [
    'Version References:',
    '  required from libgcc_s.so.1:',
    '    0x0b792654 0x00 35 GCC_3.4',
    '  required from libm.so.6:',
    '    0x06969187 0x00 28 GLIBC_2.27',
    '  required from libstdc++.so.6:',
    '    0x08922974 0x00 29 GLIBCXX_3.4.21',
    '  required from libpthread.so.0:',
    '    0x09691973 0x00 21 GLIBC_2.3.2',
    '  required from libc.so.6:',
    '    0x06969198 0x00 16 GLIBC_2.28',
    '    0x0d696917 0x00 15 GLIBC_2.7',
    '    0x06969194 0x00 12 GLIBC_2.14',
  ].join('\n');

  // Versions must compare as numbers, since as text "2.7" would beat "2.28". The GLIBCXX_ and GCC_
  // entries are higher but belong to other libraries.
  it('bounds the C library by the highest GLIBC_ version the runtime asks for', () => {
    expect(glibcFloor(objdump)).toBe('2.28');
    // Only the libc6 bound changes, here down from 2.34; the other libraries keep theirs.
    expect(libraryDepends('libc6 (>= 2.34), libgcc-s1 (>= 3.4), libstdc++6 (>= 5.2)', '2.28')).toBe(
      'libc6 (>= 2.28), libgcc-s1 (>= 3.4), libstdc++6 (>= 5.2)',
    );
  });
});
