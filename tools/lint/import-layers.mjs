// An ESLint rule that holds each folder of the app to the folders and packages it may import: an
// allow-list per layer, so that a new edge between layers has to be written down before it exists.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** A path glob as a regular expression: `**` spans folders, `*` stays within one, `{a,b}` picks. */
export function globToRegExp(glob) {
  let out = '';
  let depth = 0;
  for (let i = 0; i < glob.length; i += 1) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '{') {
      depth += 1;
      out += '(?:';
    } else if (c === '}') {
      depth -= 1;
      out += ')';
    } else if (c === ',' && depth > 0) out += '|';
    else out += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

const matcher = (globs) => {
  const patterns = globs.map(globToRegExp);
  return (name) => patterns.some((pattern) => pattern.test(name));
};

/** The package a bare specifier names: "a/b" → "a", "@s/a/b" → "@s/a", "node:fs/promises" → "node:fs". */
export function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const extensions = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

/** A relative specifier as a path from the root, resolved to the file it loads where one exists. */
function resolveTarget(root, fromFile, specifier) {
  const bare = specifier.split('?')[0];
  const absolute = path.resolve(path.dirname(fromFile), bare);
  const found = extensions
    .map((ending) => absolute + ending)
    .find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  return path
    .relative(root, found ?? absolute)
    .split(path.sep)
    .join('/');
}

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the folders and packages its entry lists.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      folder: '{{layer}} may not import {{target}}. {{why}}',
      package:
        '{{layer}} may not import the package {{target}}; a package it needs goes in its entry in eslint.config.js.',
      double: 'Test doubles are for tests: production code may not import {{target}}.',
      unlisted: 'No import layer lists this file: give its folder an entry in eslint.config.js.',
    },
  },
  create(context) {
    const { root, layers, testCode, testDoubles, covered } = context.options[0];
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    if (file.startsWith('..') || !matcher(covered)(file)) return {};
    const layer = layers.find((entry) => matcher(entry.files)(file));
    if (!layer) {
      return { Program: (node) => context.report({ node, messageId: 'unlisted' }) };
    }
    const mayImport = matcher(layer.imports);
    const mayUsePackage = matcher(layer.packages);
    const isDouble = matcher(testDoubles);
    const isTestCode = matcher(testCode)(file);

    const check = (source) => {
      if (!source || typeof source.value !== 'string') return;
      const specifier = source.value;
      const data = { layer: layer.name, why: layer.why };
      if (!specifier.startsWith('.')) {
        const name = packageOf(specifier);
        if (!mayUsePackage(name))
          context.report({ node: source, messageId: 'package', data: { ...data, target: name } });
        return;
      }
      const target = resolveTarget(root, context.filename, specifier);
      if (!isTestCode && isDouble(target))
        context.report({ node: source, messageId: 'double', data: { target } });
      else if (!mayImport(target))
        context.report({ node: source, messageId: 'folder', data: { ...data, target } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
    };
  },
};
