// The texts of the Debian package's control data and documentation.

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
 * The machine-readable copyright file: the app itself, then one paragraph per bundled part (files
 * glob, holders, licence name), then each licence's text once.
 */
export function copyrightText({ year, parts }) {
  const paragraphs = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      'Upstream-Name: Quillmesh',
      'Upstream-Contact: ' + MAINTAINER,
    ].join('\n'),
    ['Files: *', `Copyright: ${year} Norvane`, 'License: proprietary'].join('\n'),
  ];
  const texts = new Map([['proprietary', `Copyright ${year} Norvane. All rights reserved.`]]);
  for (const part of parts) {
    paragraphs.push(
      [
        `Files: ${part.files.join('\n ')}`,
        `Copyright: ${part.holders.join('\n ')}`,
        `License: ${part.licence}`,
        ...(part.comment ? [`Comment:\n${fieldBody(part.comment)}`] : []),
      ].join('\n'),
    );
    if (part.text && !texts.has(part.licence)) texts.set(part.licence, part.text);
  }
  for (const [name, text] of texts)
    paragraphs.push(`License: ${name}\n${fieldBody(withCommonLicences(text))}`);
  return `${paragraphs.join('\n\n')}\n`;
}
