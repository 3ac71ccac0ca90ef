// Shared set-up for the README's commands: node modules from the lock, and Debian packages when missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function has(command) {
  // A package without a command is known by a file it installs.
  if (command.startsWith('/')) return existsSync(command);
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

// Debian packages the app and its tests use, keyed by a command (or an absolute file) each provides.
const PACKAGES = [
  ['chromium', 'chromium'],
  ['Xvfb', 'xvfb'],
  ['dbus-daemon', 'dbus'],
  ['dbus-run-session', 'dbus'],
  ['gnome-keyring-daemon', 'gnome-keyring'],
  ['unzip', 'unzip'],
  ['openbox', 'openbox'],
  // The window system's view of the app's windows, and keys pressed as a person would.
  ['xprop', 'x11-utils'],
  ['xdotool', 'xdotool'],
  // Japanese and Korean glyphs for the screenshots and the layout tests.
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'fonts-noto-cjk'],
];

// What building the Linux package, checking it and handing it a qmlink link the desktop's way take.
const PACKAGING_PACKAGES = [
  ['dpkg-shlibdeps', 'dpkg-dev'],
  ['strip', 'binutils'],
  ['lintian', 'lintian'],
  ['xdg-open', 'xdg-utils'],
  // The desktop entry's, the AppStream metainfo's and the .rpm's checks, and the .rpm itself.
  ['desktop-file-validate', 'desktop-file-utils'],
  ['appstreamcli', 'appstream'],
  ['rpmbuild', 'rpm'],
  ['rpmlint', 'rpmlint'],
];

export async function ensureSetup({ browser, packaging = false }) {
  if (!existsSync(`${root}/node_modules/.package-lock.json`)) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  const wanted = [...(browser ? PACKAGES : []), ...(packaging ? PACKAGING_PACKAGES : [])];
  if (wanted.length === 0 || process.platform !== 'linux') return;
  const missing = [...new Set(wanted.filter(([command]) => !has(command)).map(([, pkg]) => pkg))];
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      `Missing Debian packages: ${missing.join(' ')}\nInstall them with: sudo apt-get install ${missing.join(' ')}`,
    );
    process.exit(1);
  }
}
