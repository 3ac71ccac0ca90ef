// Which node modules an installed copy needs, and what each says about its licence.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The package a bare import names: "a/b" → "a", "@s/a/b" → "@s/a"; undefined for built-ins. */
export function packageOfImport(specifier) {
  if (specifier.startsWith('node:') || specifier.startsWith('.') || path.isAbsolute(specifier))
    return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The bare packages the shell bundle imports at run time, from the build's metafile. */
export function runtimeImports(metafile) {
  const names = new Set();
  for (const output of Object.values(metafile.outputs)) {
    for (const item of output.imports) {
      if (!item.external) continue;
      const name = packageOfImport(item.path);
      if (name) names.add(name);
    }
  }
  return [...names].sort();
}

// LICENSE, LICENCE.md, COPYING, and one file per licence of a dual-licensed package (LICENSE.MIT).
const LICENCE_FILE = /^(licen[cs]e|copying)([.-][\w.-]+)?$/i;
const README_FILE = /^readme(\.[\w]+)?$/i;

/** The texts of a package folder's licence files, in name order. */
export function licenceTexts(dir) {
  return readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()
    .map((name) => readFileSync(path.join(dir, name), 'utf8'));
}

export function readmeText(dir) {
  const file = readdirSync(dir).find((name) => README_FILE.test(name));
  return file ? readFileSync(path.join(dir, file), 'utf8') : undefined;
}

// npm's licence names, as SPDX or as authors spell them, on the copyright format's standard list; the
// format calls the common "MIT" text Expat.
const STANDARD_NAMES = new Map(
  Object.entries({
    mit: 'Expat',
    'mit/x11': 'Expat',
    x11: 'X11',
    expat: 'Expat',
    apache2: 'Apache-2.0',
    'apache-2': 'Apache-2.0',
    'apache-2.0': 'Apache-2.0',
    'apache 2.0': 'Apache-2.0',
    isc: 'ISC',
    'bsd-2-clause': 'BSD-2-clause',
    'bsd-3-clause': 'BSD-3-clause',
    zlib: 'Zlib',
    'cc0-1.0': 'CC0-1.0',
    'ofl-1.1': 'OFL-1.1',
    'blueoak-1.0.0': 'BlueOak-1.0.0',
    '0bsd': '0BSD',
  }),
);

/** One licence on the standard list, or undefined when it is not a name the list knows. */
export function standardName(name) {
  return STANDARD_NAMES.get(name.trim().toLowerCase());
}

/** An SPDX-like expression ("(MIT OR Apache-2.0)", "MIT AND ISC") in the copyright format's words. */
function standardExpression(expression) {
  const words = expression
    .replace(/[()]/g, ' ')
    .split(/\s+(OR|AND)\s+/i)
    .map((word) => word.trim());
  const out = words.map((word, index) =>
    index % 2 === 1 ? word.toLowerCase() : (standardName(word) ?? undefined),
  );
  return out.includes(undefined) ? undefined : out.join(' ');
}

/** The licence a package states, in standard short names; undefined when it states none the list knows. */
export function licenceName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return standardExpression(license);
  if (license && typeof license.type === 'string') return standardExpression(license.type);
  const list = Array.isArray(license) ? license : Array.isArray(licenses) ? licenses : [];
  const names = list.map((item) => (typeof item === 'string' ? item : item?.type)).filter(Boolean);
  if (names.length === 0) return undefined;
  const standard = names.map(standardName);
  // A list of licences is the author's offer of any one of them.
  return standard.includes(undefined) ? undefined : [...new Set(standard)].join(' or ');
}

// A licence text for a package that states none: the well-known texts by a phrase only they have.
// The most specific first: the font licence also grants permission "free of charge".
const KNOWN_TEXTS = [
  ['OFL-1.1', /SIL OPEN FONT LICENSE Version 1\.1/i],
  ['BlueOak-1.0.0', /Blue Oak Model License/],
  ['Apache-2.0', /Apache License\s+Version 2\.0/],
  ['BSD-3-clause', /Redistribution and use[\s\S]{0,30}in source and binary forms[\s\S]*Neither the name/],
  ['BSD-2-clause', /Redistribution and use[\s\S]{0,30}in source and binary forms/],
  ['ISC', /Permission to use, copy, modify, and\/or distribute/],
  ['Expat', /Permission is hereby granted, free of charge/],
];

export function licenceFromText(text) {
  return KNOWN_TEXTS.find(([, phrase]) => phrase.test(text ?? ''))?.[0];
}

const YEAR = /\b(19|20)\d{2}\b/;

/**
 * The holders named by "Copyright ..." and "(c) ..." notices in a text, wherever on the line they
 * stand; not the licence's own wording about copyright ("copyright license to reproduce…", "(c) You
 * must retain…") nor its template line. A notice counts when it carries a year or the © sign.
 */
export function noticeHolders(text) {
  const holders = [];
  for (const raw of (text ?? '').split('\n')) {
    // A space in front, so that a notice opening the line still splits off.
    const line = ` ${raw.trim().replace(/^[#*/\s]+/, '')}`;
    if (/\[yyyy\]|<year>/i.test(line)) continue;
    for (const piece of line.split(/\bcopyright\b|(?=©)|(?=\(c\)\s*(?:19|20)\d{2})/i).slice(1)) {
      const marked = /^\s*(\(c\)|©)/i.test(piece);
      const rest = piece
        .replace(/^\s*(\(c\)|©)?\s*/i, '')
        // A label of the next notice on the same line ("Font-Italic.ttf:").
        .replace(/\s+\S+:\s*$/, '')
        .trim();
      if (rest !== '' && (YEAR.test(rest.slice(0, 12)) || (marked && /^\p{L}/u.test(rest))))
        holders.push(rest);
    }
  }
  return [...new Set(holders)];
}

/** A person field of a package manifest as "Name <mail>". */
function person(value) {
  if (typeof value === 'string') return value.replace(/\s*\(https?:[^)]*\)\s*$/, '').trim();
  if (value && typeof value.name === 'string')
    return value.email ? `${value.name} <${value.email}>` : value.name;
  return undefined;
}

/**
 * Who holds the copyright of a package: its licence text's notices; else its README's; else its
 * author and contributors. Notices that give years without a name get the author's name. Undefined
 * when nothing the package ships names anyone: the caller must not make a holder up.
 */
export function copyrightHolders(manifest, text, readme) {
  const author = person(manifest.author);
  const named = (holders) =>
    holders.map((holder) =>
      /^[\d\s,.-]+(all rights reserved\.?)?$/i.test(holder) && author
        ? `${holder.replace(/[.\s]*(all rights reserved\.?)?$/i, '')} ${author}`
        : holder,
    );
  const fromText = noticeHolders(text);
  if (fromText.length > 0) return named(fromText);
  const fromReadme = noticeHolders(readme);
  if (fromReadme.length > 0) return named(fromReadme);
  const people = [author, ...(manifest.contributors ?? []).map(person)].filter(Boolean);
  return people.length > 0 ? [...new Set(people)] : undefined;
}

/** A licence text without its copyright notices, which the Copyright fields carry. */
export function licenceBody(text) {
  return text
    .split('\n')
    .filter((line) => noticeHolders(line).length === 0)
    .join('\n')
    .replace(/\n[ \t]*(?:\n[ \t]*)+\n/g, '\n\n')
    .replace(/^\s*\n/, '');
}

// Packages whose published files name no holder at all, with the notice their sources carry.
const SOURCE_NOTICES = new Map([['jsbi', ['2018 Google Inc.']]]);

/**
 * What the copyright file says about one package folder: its holders, its licence in standard short
 * names, and the text of each licence it names as the package ships it (without its notices).
 * Throws when the package names no holder or no licence the list knows, so none is made up.
 */
export function describePackage(dir) {
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const texts = licenceTexts(dir);
  const licence = licenceName(manifest) ?? licenceFromText(texts.join('\n'));
  if (!licence) throw new Error(`${manifest.name} states no licence the copyright format knows`);
  const holders =
    copyrightHolders(manifest, texts.join('\n'), readmeText(dir)) ?? SOURCE_NOTICES.get(manifest.name);
  if (!holders) throw new Error(`${manifest.name} names no copyright holder in what it ships`);
  const bodies = new Map();
  for (const text of texts) {
    const name = licenceFromText(text);
    if (name && !bodies.has(name)) bodies.set(name, licenceBody(text));
  }
  return { name: manifest.name, version: manifest.version, holders, licence, bodies };
}
