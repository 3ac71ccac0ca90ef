// The texts of the Debian package's control data and documentation.
import { licenceNames } from './copyright.mjs';

export const PACKAGE_NAME = 'quillmesh';
export const MAINTAINER = 'Norvane Quillmesh Desktop Team <quillmesh-desktop@norvane.example>';

// The browser engine the app drives; Debian's chromium first, else a Chrome.
const ENGINE = 'chromium | google-chrome-stable | chromium-browser';
// The Secret Service for the token's key, the user's session bus, and the system opener.
const RECOMMENDS = ['gnome-keyring', 'dbus-user-session | dbus-x11', 'xdg-utils'];

export function controlText({ version, arch, installedSizeKb, libraryDepends }) {
  const depends = [libraryDepends, ENGINE].filter(Boolean).join(', ');
  return [
    `Package: ${PACKAGE_NAME}`,
    `Version: ${version}`,
    `Architecture: ${arch}`,
    `Maintainer: ${MAINTAINER}`,
    `Installed-Size: ${installedSizeKb}`,
    `Depends: ${depends}`,
    `Recommends: ${RECOMMENDS.join(', ')}`,
    'Section: net',
    'Priority: optional',
    'Description: desktop app of the Quillmesh zero-trust network access agent',
    ' The desktop front end of the Quillmesh agent: it signs the user in, hands',
    ' the session to the local agent service, lists the applications and',
    ' networks the user may reach, switches the secure tunnel and keeps a tray',
    ' icon. The agent service itself is installed separately.',
    '',
  ].join('\n');
}

export function changelogText({ version, date }) {
  return [
    `${PACKAGE_NAME} (${version}) stable; urgency=medium`,
    '',
    `  * Release ${version}.`,
    '',
    ` -- ${MAINTAINER}  ${date}`,
    '',
  ].join('\n');
}

// Debian ships this licence's text once for all packages; a copy in the copyright file is refused.
const FULL_APACHE_2 =
  /^[ \t]*Apache License\s*\n\s*Version 2\.0, January 2004[\s\S]*?END OF TERMS AND CONDITIONS/gm;
const APACHE_2_REFERENCE =
  'Apache License, Version 2.0: on Debian systems its full text is in /usr/share/common-licenses/Apache-2.0.';

export function withCommonLicences(text) {
  return text.replace(FULL_APACHE_2, APACHE_2_REFERENCE);
}

/** A paragraph of prose in lines of at most `width` characters. */
export function wrapped(text, width = 78) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  return [...lines, line].join('\n');
}

/** A text as the body of a control field: every line indented, empty lines as " .". */
function fieldBody(text) {
  return text
    .replace(/\r\n?/g, '\n')
    .trimEnd()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

/**
 * The machine-readable copyright file: the Files paragraphs in order (each naming its part's holders
 * and licence), then the text of every licence they name, once.
 */
export function copyrightText({ paragraphs, parts, licences }) {
  const out = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      'Upstream-Name: Quillmesh',
      'Upstream-Contact: ' + MAINTAINER,
    ].join('\n'),
  ];
  const used = new Set();
  for (const paragraph of paragraphs) {
    const part = parts.get(paragraph.part);
    if (!part) throw new Error(`No copyright part ${paragraph.part}`);
    for (const name of licenceNames(part.licence)) used.add(name);
    out.push(
      [
        `Files: ${paragraph.files.join('\n ')}`,
        `Copyright: ${part.holders.join('\n ')}`,
        `License: ${part.licence}`,
        ...(part.comment ? [`Comment:\n${fieldBody(wrapped(part.comment))}`] : []),
      ].join('\n'),
    );
  }
  for (const name of [...used].sort()) {
    const text = licences.get(name);
    if (!text) throw new Error(`No text for the licence ${name}`);
    out.push(`License: ${name}\n${fieldBody(withCommonLicences(text))}`);
  }
  return `${out.join('\n\n')}\n`;
}
