// rpmbuild's .spec file for the .rpm: the files of the Debian package's tree, installed as they are.
// rpmbuild adds the Requires of the runtime's shared libraries (with their symbol versions) by itself.
import { MAINTAINER, PACKAGE_NAME } from './debian-files.mjs';

const RPM_ARCHES = new Map([
  ['amd64', 'x86_64'],
  ['arm64', 'aarch64'],
  ['armhf', 'armv7hl'],
  ['ppc64el', 'ppc64le'],
  ['s390x', 's390x'],
]);

export function rpmArch(debianArch) {
  const arch = RPM_ARCHES.get(debianArch);
  if (!arch) throw new Error(`No RPM architecture for ${debianArch}`);
  return arch;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A %changelog date: "Thu Dec 31 2026". */
export function changelogDate(date) {
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${day} ${date.getUTCFullYear()}`;
}

// The copyright file's licence names in SPDX's words, which RPM's License field uses.
const SPDX = new Map([
  ['proprietary', 'LicenseRef-Proprietary'],
  ['Expat', 'MIT'],
  // Node's licence is MIT's, followed by those of the libraries built into the runtime.
  ['Node.js', 'MIT'],
  ['BSD-2-clause', 'BSD-2-Clause'],
  ['BSD-3-clause', 'BSD-3-Clause'],
]);

export function spdxLicence(names) {
  return [...new Set(names.map((name) => SPDX.get(name) ?? name))].join(' AND ');
}

export function rpmRecipe({ version, arch, stage, date, metainfo, iconSizes, licence }) {
  return [
    `Name: ${PACKAGE_NAME}`,
    `Version: ${version}`,
    'Release: 1',
    'Summary: Desktop app of a zero-trust network access agent',
    'Group: Applications/Internet',
    `Packager: ${MAINTAINER}`,
    // The app's own licence and those of the bundled runtime and libraries (the copyright file).
    `License: ${licence}`,
    'URL: https://norvane.example/quillmesh',
    `BuildArch: ${arch}`,
    // The browser engine the app drives: Fedora's and EPEL's chromium, else a Chrome.
    'Requires: (chromium or chromium-browser or google-chrome-stable)',
    'Recommends: gnome-keyring',
    'Recommends: xdg-utils',
    'Recommends: dbus',
    // The tree is built, stripped and checked before rpmbuild sees it.
    '%global debug_package %{nil}',
    '%global __os_install_post %{nil}',
    '%global _build_id_links none',
    // xz, as the .deb, on every core: every RPM system reads it.
    '%global _binary_payload w6T.xzdio',
    '',
    '%description',
    'The desktop front end of the Quillmesh agent: it signs the user in, hands',
    'the session to the local agent service, lists the applications and',
    'networks the user may reach, switches the secure tunnel and keeps a tray',
    'icon. The agent service itself is installed separately.',
    '',
    '%install',
    `cp -a '${stage}/usr' %{buildroot}/`,
    `rm -rf %{buildroot}/usr/share/lintian %{buildroot}/usr/share/doc/${PACKAGE_NAME}/changelog.gz`,
    '',
    '%files',
    '%{_bindir}/quillmesh',
    `%{_prefix}/lib/${PACKAGE_NAME}`,
    '%{_datadir}/applications/quillmesh.desktop',
    `%{_datadir}/metainfo/${metainfo}`,
    ...iconSizes.map((size) => `%{_datadir}/icons/hicolor/${size}x${size}/apps/quillmesh.png`),
    '%{_datadir}/icons/hicolor/scalable/apps/quillmesh.svg',
    '%{_mandir}/man1/quillmesh.1*',
    `%dir %{_datadir}/doc/${PACKAGE_NAME}`,
    `%license %{_datadir}/doc/${PACKAGE_NAME}/copyright`,
    '',
    '%changelog',
    `* ${changelogDate(date)} ${MAINTAINER} - ${version}-1`,
    `- Release ${version}.`,
    '',
  ].join('\n');
}
