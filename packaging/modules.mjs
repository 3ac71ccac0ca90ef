// Which node modules an installed copy needs, and what each says about its licence.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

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

/** Node's own lookup: the nearest node_modules folder above `fromDir` that holds `name`. */
function resolvePackageDir(root, fromDir, name) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || path.dirname(dir) === dir) return undefined;
  }
}

/**
 * Every package folder the given packages load, following dependencies (and optional ones that are
 * installed) from where each package sits, as Node would. Paths are relative to `root`.
 */
export function dependencyClosure(root, names) {
  const found = new Map();
  const visit = (fromDir, name, optional) => {
    const dir = resolvePackageDir(root, fromDir, name);
    if (!dir) {
      if (optional) return;
      throw new Error(
        `${name} is needed at run time but not installed (from ${path.relative(root, fromDir) || '.'})`,
      );
    }
    const relative = path.relative(root, dir);
    if (found.has(relative)) return;
    const manifest = readJson(path.join(dir, 'package.json'));
    found.set(relative, manifest);
    for (const dependency of Object.keys(manifest.dependencies ?? {})) visit(dir, dependency, false);
    for (const dependency of Object.keys(manifest.optionalDependencies ?? {})) visit(dir, dependency, true);
  };
  for (const name of names) visit(root, name, false);
  return found;
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

export function licenceText(dir) {
  const file = readdirSync(dir).find((name) => LICENCE_FILE.test(name));
  return file ? readFileSync(path.join(dir, file), 'utf8') : undefined;
}

/** The licence's short name as the package states it; undefined when it states none. */
export function licenceName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license.replace(/^\((.*)\)$/, '$1').replace(/ OR /g, ' or ');
  if (license && typeof license.type === 'string') return license.type;
  const list = Array.isArray(license) ? license : Array.isArray(licenses) ? licenses : [];
  const names = list.map((item) => (typeof item === 'string' ? item : item?.type)).filter(Boolean);
  return names.length > 0 ? names.join(' or ') : undefined;
}

// A licence text for a package that states none: the well-known texts by a phrase only they have.
const KNOWN_TEXTS = [
  ['Apache-2.0', /Apache License\s+Version 2\.0/],
  ['MIT', /Permission is hereby granted, free of charge/],
  ['ISC', /Permission to use, copy, modify, and\/or distribute/],
];

export function licenceFromText(text) {
  return KNOWN_TEXTS.find(([, phrase]) => phrase.test(text ?? ''))?.[0];
}

// "Copyright 2011 Name", "Copyright (c) Name", "(c) 2011 Name"; not the licence's own wording about
// copyright ("copyright license to reproduce…", "(c) You must retain…") nor its template line.
const HOLDER_LINE = /^(?:copyright\s*(?:\(c\)|©)?|\(c\)|©)\s*(.+)$/i;

/** The copyright lines of a licence text, else the package's author. */
export function copyrightHolders(manifest, text) {
  const holders = (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => !/\[yyyy\]/i.test(line))
    .map((line) => {
      const rest = HOLDER_LINE.exec(line)?.[1];
      const named = /\b(19|20)\d{2}\b/.test(rest ?? '') || /^copyright\s*(\(c\)|©)/i.test(line);
      return rest && named ? rest.trim() : undefined;
    })
    .filter(Boolean);
  if (holders.length > 0) return [...new Set(holders)];
  const author = typeof manifest.author === 'string' ? manifest.author : manifest.author?.name;
  return [author || `the ${manifest.name} authors`];
}
