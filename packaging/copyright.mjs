// The Files paragraphs of the machine-readable copyright file. The format reads them in order and the
// last paragraph whose pattern matches a file wins, and its "*" also matches "/", so the paragraphs
// are built from what every shipped file is made of and then checked against it.

/** Whether a Files pattern of the copyright format matches a path: "*" and "?" match any character. */
export function patternMatches(pattern, file) {
  const expression = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${expression}$`).test(file);
}

/** The part a reader of the copyright file finds for `file`: the last paragraph that matches it. */
export function attributionOf(paragraphs, file) {
  let found;
  for (const paragraph of paragraphs)
    if (paragraph.files.some((pattern) => patternMatches(pattern, file))) found = paragraph.part;
  return found;
}

const depth = (pattern) => pattern.split('/').length;

/**
 * Paragraphs for `files` (a Map of path → part key): "*" for `fallback`, then the proposed patterns
 * from the outermost folder in, then every file that those leave wrongly attributed, by name. Patterns
 * a part proposes are kept only where they match at least one of its files.
 */
export function filesParagraphs({ files, fallback, proposals = [] }) {
  const paragraphs = [{ files: ['*'], part: fallback }];
  const ordered = [...proposals]
    .filter(({ pattern, part }) =>
      [...files].some(([file, owner]) => owner === part && patternMatches(pattern, file)),
    )
    .sort((a, b) => depth(a.pattern) - depth(b.pattern) || a.pattern.localeCompare(b.pattern));
  for (const { pattern, part } of ordered) {
    const last = paragraphs.at(-1);
    // Patterns of one part at one depth do not overlap one another's files; one paragraph holds them.
    if (last.part === part && last.files.every((other) => depth(other) === depth(pattern)))
      last.files.push(pattern);
    else paragraphs.push({ files: [pattern], part });
  }
  const exceptions = new Map();
  for (const [file, part] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    if (attributionOf(paragraphs, file) === part) continue;
    if (!exceptions.has(part)) exceptions.set(part, []);
    exceptions.get(part).push(file);
  }
  for (const [part, names] of exceptions) paragraphs.push({ files: names, part });
  for (const [file, part] of files)
    if (attributionOf(paragraphs, file) !== part) throw new Error(`${file} is not attributed to ${part}`);
  return paragraphs;
}

/**
 * One licence expression for a file made of several parts, in the format's words: "and" between
 * the parts, and a part's own choice ("Expat or Apache-2.0") kept apart by a comma.
 */
export function combinedLicence(licences) {
  const unique = [...new Set(licences)].sort();
  if (unique.length === 1) return unique[0];
  return unique.some((licence) => / or /.test(licence)) ? unique.join(', and ') : unique.join(' and ');
}

/** The licence names an expression uses, each once. */
export function licenceNames(expression) {
  return expression.split(/,?\s+(?:and|or)\s+/).map((name) => name.trim());
}
