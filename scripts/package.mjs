// `npm run package`: a clean build, then dist/packages/quillmesh_<version>_<arch>.deb and a .tar.gz of
// the same tree. The app goes to /usr/lib/quillmesh with the Node.js runtime it is built for and the
// node modules its shell loads; the UI's libraries are already inside the UI bundle.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { changelogText, controlText, copyrightText, PACKAGE_NAME } from '../packaging/debian-files.mjs';
import {
  copyrightHolders,
  dependencyClosure,
  licenceFromText,
  licenceName,
  licenceText,
  runtimeImports,
} from '../packaging/modules.mjs';
import { ensureSetup, root, run } from './setup.mjs';

const APP_DIR = `usr/lib/${PACKAGE_NAME}`;
const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];

/**
 * Runs a command in the repository root unless the options name another `cwd`, and answers its
 * trimmed output. A process ended by a signal has a null status, which counts as failure too; the
 * message then shows the signal.
 */
function output(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.status !== 0) {
    console.error(result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return result.stdout.trim();
}

const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const version = manifest.version;
/**
 * Debian's name for the architecture (`amd64` where Node says `x64`), as the control file and the
 * package names need it.
 */
const arch = output('dpkg', ['--print-architecture']);
// Every date in the package is the last commit's, so two builds of one commit hold the same files.
const epoch = Number(process.env.SOURCE_DATE_EPOCH || output('git', ['log', '-1', '--format=%ct']));
/**
 * Mirrors the root of the installed system: what lies under `usr` here ends up under `/usr`.
 */
const stage = path.join(root, '.tmp', 'package-root');
const packages = path.join(root, 'dist', 'packages');
const app = path.join(stage, APP_DIR);

/**
 * The running Node is the one `copyRuntime` ships, so its major version must equal the one in
 * `engines`, even though that is written as a minimum: `>=20.1` gives `20`, and Node 22 is
 * refused. A range in another form gives undefined, which matches no version and stops the run as
 * well.
 */
function checkRuntime() {
  const wanted = /^>=\s*(\d+)/.exec(manifest.engines.node)?.[1];
  const major = process.versions.node.split('.')[0];
  if (wanted !== major) {
    throw new Error(
      `The package bundles this Node.js (${process.version}); the app is built for Node ${wanted}`,
    );
  }
}

/**
 * Removes just the two build outputs, so earlier packages in `dist/packages` survive. The build
 * also writes the metafile that `copyModules` reads.
 */
function cleanBuild() {
  for (const folder of ['dist/ui', 'dist/shell'])
    rmSync(path.join(root, folder), { recursive: true, force: true });
  run('node', ['scripts/build.mjs']);
}

const noMaps = (source) => !source.endsWith('.map');

function copyApp() {
  mkdirSync(path.join(app, 'shell'), { recursive: true });
  // One file is picked rather than the folder, which keeps the source map, the metafile and the
  // Electron outputs beside it out of the package.
  copyFileSync(path.join(root, 'dist/shell/main.js'), path.join(app, 'shell/main.js'));
  cpSync(path.join(root, 'dist/ui'), path.join(app, 'ui'), { recursive: true, filter: noMaps });
  // The generators' sources stay behind, and of the icon sizes the app itself shows only one.
  cpSync(path.join(root, 'assets'), path.join(app, 'assets'), {
    recursive: true,
    // `icons/64x64.png` passes and `icons/128x128.png` does not. The `icons` folder itself has no
    // separator after its name, so it passes too; refusing it would make the copy skip everything
    // inside.
    filter: (source) =>
      !source.endsWith('.ts') &&
      !(source.includes(`${path.sep}icons${path.sep}`) && !source.endsWith('64x64.png')),
  });
  // Holds only the generators' sources, so the filter leaves it empty.
  rmSync(path.join(app, 'assets', 'tray'), { recursive: true, force: true });
  // `type: module` is what makes Node load `shell/main.js`, which is built as an ES module. The
  // development manifest's scripts and dependencies are not carried over.
  writeFileSync(
    path.join(app, 'package.json'),
    `${JSON.stringify({ name: PACKAGE_NAME, version, private: true, type: 'module' }, null, 2)}\n`,
  );
  // The launcher path is relative to the app folder: two levels up from `usr/lib/quillmesh` is
  // `usr`, which leads to the `usr/bin/quillmesh` that `copyDesktopFiles` writes. Moving either
  // one means changing this path.
  writeFileSync(
    path.join(app, 'install.json'),
    `${JSON.stringify({ launcher: '../../bin/quillmesh', desktopEntry: 'quillmesh.desktop' }, null, 2)}\n`,
  );
}

/**
 * Copies the Node binary that runs this script, then strips the copy, so the machine's own Node
 * stays untouched.
 */
function copyRuntime() {
  const target = path.join(app, 'bin', 'node');
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(process.execPath, target);
  // Debug symbols are most of the binary's size; the dynamic symbols native modules link against stay.
  run('strip', ['--strip-unneeded', '--remove-section=.comment', '--remove-section=.note', target]);
}

/** The runtime's licence, beside the binary as an official build ships it, or where Debian puts it. */
function runtimeLicence() {
  const prefix = path.dirname(path.dirname(process.execPath));
  const candidates = [path.join(prefix, 'LICENSE'), path.join(prefix, 'share/doc/nodejs/LICENSE')];
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`No licence of the Node.js runtime found in ${candidates.join(', ')}`);
  return readFileSync(found, 'utf8');
}

/** Copies the shell's run-time modules; answers the licence parts of everything bundled. */
function copyModules() {
  const metafile = JSON.parse(readFileSync(path.join(root, 'dist/shell/main.meta.json'), 'utf8'));
  const imports = runtimeImports(metafile);
  // Looks in `dependencies` alone: a module the shell imports but that is listed under
  // `devDependencies` stops the packaging here.
  const notDeclared = imports.filter((name) => !(name in (manifest.dependencies ?? {})));
  if (notDeclared.length > 0)
    throw new Error(`The shell loads undeclared modules: ${notDeclared.join(', ')}`);
  // Keyed by each package's path relative to the root. The same path is used under the app folder,
  // so the `node_modules` layout is kept and Node resolves the modules as it does in the
  // repository.
  const shipped = dependencyClosure(root, imports);
  for (const relative of shipped.keys()) {
    cpSync(path.join(root, relative), path.join(app, relative), {
      recursive: true,
      // Nested folders are copied as packages of their own, and only when loaded.
      // Dot files are the packages' own tooling (.npmignore and the like), not code.
      filter: (source) => {
        // Empty for the package's own folder, which therefore passes. `node_modules/x/index.js`
        // inside the package is refused by its first segment, while `lib/index.js` is copied.
        const inside = path.relative(path.join(root, relative), source);
        return inside.split(path.sep)[0] !== 'node_modules' && !path.basename(source).startsWith('.');
      },
    });
  }
  // The other production dependencies reach the installed app only through the UI bundle.
  const production = output('npm', ['ls', '--omit=dev', '--all', '--parseable'])
    .split('\n')
    .slice(1)
    .map((dir) => path.relative(root, dir))
    .filter((relative) => relative !== '' && !shipped.has(relative));
  const part = (relative, files, compiledIn) => {
    const dir = path.join(root, relative);
    const packageManifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    const text = licenceText(dir);
    const licence =
      licenceName(packageManifest) ?? licenceFromText(text) ?? `${packageManifest.name}-licence`;
    return {
      files,
      holders: copyrightHolders(packageManifest, text),
      licence,
      text: text ?? `Stated as ${licence} by ${packageManifest.name}; no licence text is shipped with it.`,
      comment: compiledIn ? `${packageManifest.name} is a dependency of the UI bundle.` : undefined,
    };
  };
  const parts = [
    ...[...shipped.keys()].sort().map((relative) => part(relative, [`${APP_DIR}/${relative}/*`], false)),
    ...[...new Set(production)].sort().map((relative) => part(relative, [`${APP_DIR}/ui/*`], true)),
  ];
  return { parts, shipped: [...shipped.keys()] };
}

/**
 * Places the files that live outside the app folder. Modes are not set here: `normaliseModes`
 * makes the launcher executable or not by reading its first line.
 */
function copyDesktopFiles() {
  const bin = path.join(stage, 'usr/bin/quillmesh');
  mkdirSync(path.dirname(bin), { recursive: true });
  copyFileSync(path.join(root, 'packaging/quillmesh.sh'), bin);
  const entry = path.join(stage, 'usr/share/applications/quillmesh.desktop');
  mkdirSync(path.dirname(entry), { recursive: true });
  copyFileSync(path.join(root, 'packaging/quillmesh.desktop'), entry);
  const manual = path.join(stage, 'usr/share/man/man1/quillmesh.1.gz');
  mkdirSync(path.dirname(manual), { recursive: true });
  writeFileSync(manual, gzipSync(readFileSync(path.join(root, 'packaging/quillmesh.1')), { level: 9 }));
  const overrides = path.join(stage, 'usr/share/lintian/overrides', PACKAGE_NAME);
  mkdirSync(path.dirname(overrides), { recursive: true });
  copyFileSync(path.join(root, 'packaging/lintian-overrides'), overrides);
  for (const size of ICON_SIZES) {
    const target = path.join(stage, `usr/share/icons/hicolor/${size}x${size}/apps/quillmesh.png`);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(path.join(root, `assets/icons/${size}x${size}.png`), target);
  }
}

function writeDocs(parts) {
  const doc = path.join(stage, 'usr/share/doc', PACKAGE_NAME);
  mkdirSync(doc, { recursive: true });
  // The epoch is in seconds and Date takes milliseconds. `toUTCString` ends in `GMT`, which is
  // swapped below for the numeric `+0000` that a Debian changelog date requires.
  const when = new Date(epoch * 1000);
  writeFileSync(
    path.join(doc, 'changelog.gz'),
    gzipSync(changelogText({ version, date: when.toUTCString().replace('GMT', '+0000') }), { level: 9 }),
  );
  // Node's licence text names every library built into the runtime.
  const runtime = {
    files: [`${APP_DIR}/bin/node`],
    holders: ['Node.js contributors and the authors of the libraries it includes'],
    licence: 'Node.js',
    text: runtimeLicence(),
  };
  writeFileSync(
    path.join(doc, 'copyright'),
    copyrightText({ year: when.getUTCFullYear(), parts: [runtime, ...parts] }),
  );
}

/** Every file and folder under `dir`, depth first. */
function walk(dir) {
  // Leaves out `dir` itself. A symbolic link to a folder is listed but not entered, because its
  // entry does not count as a directory.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? [full, ...walk(full)] : [full];
  });
}

/** A shell script; Node scripts of the modules are their command-line tools, which the app never runs. */
function isShellScript(file) {
  // The first 64 bytes are enough to judge the first line, and cutting at the count read keeps an
  // empty file from matching. Latin-1 turns any byte into a character, so binaries can be tested
  // too. `#!/bin/sh` answers true, `#!/usr/bin/env node` false.
  const head = Buffer.alloc(64);
  const fd = openSync(file, 'r');
  try {
    const line = head
      .subarray(0, readSync(fd, head, 0, head.length, 0))
      .toString('latin1')
      .split('\n')[0];
    return line.startsWith('#!') && !/\bnode\b/.test(line);
  } finally {
    closeSync(fd);
  }
}

/** The package's modes and times: the runtime and scripts executable, everything else read-only data. */
function normaliseModes() {
  const runtime = path.join(app, 'bin/node');
  for (const file of walk(stage)) {
    const stat = lstatSync(file);
    // `chmodSync` and `utimesSync` follow links and would change the target instead.
    if (stat.isSymbolicLink()) continue;
    // Folders need the execute bit to be entered, so they get 0755 like the programs.
    const executable = stat.isDirectory() || file === runtime || isShellScript(file);
    chmodSync(file, executable ? 0o755 : 0o644);
    utimesSync(file, epoch, epoch);
  }
}

function writeControl() {
  const control = path.join(stage, 'DEBIAN');
  mkdirSync(control, { recursive: true });
  // The shared libraries the runtime links against, as the distribution's own tool names them.
  const scratch = path.join(root, '.tmp', 'package-shlibs');
  // Clears what an interrupted run may have left. `dpkg-shlibdeps` expects a `debian/control` in
  // its working directory, so a minimal one is written there and the command runs in this folder.
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(path.join(scratch, 'debian'), { recursive: true });
  writeFileSync(
    path.join(scratch, 'debian/control'),
    `Source: ${PACKAGE_NAME}\n\nPackage: ${PACKAGE_NAME}\nArchitecture: any\n`,
  );
  const shlibs = output('dpkg-shlibdeps', ['-O', '-e', path.join(app, 'bin/node')], { cwd: scratch });
  rmSync(scratch, { recursive: true, force: true });
  // From `shlibs:Depends=libc6 (>= 2.28)` this takes the part after the equals sign; without such
  // a line the dependency text is empty.
  const libraryDepends = /^shlibs:Depends=(.*)$/m.exec(shlibs)?.[1] ?? '';
  // The package's own control folder is not installed, so it counts neither towards the size nor
  // the checksums.
  const files = walk(stage).filter((file) => !file.startsWith(control) && lstatSync(file).isFile());
  // Each file is rounded up to whole kilobytes: one of 1 byte counts as 1, one of 1025 bytes as 2.
  const installedSizeKb = files.reduce((sum, file) => sum + Math.ceil(statSync(file).size / 1024), 0);
  writeFileSync(
    path.join(control, 'control'),
    controlText({ version, arch, installedSizeKb, libraryDepends }),
  );
  // One line per file in the `md5sum` format: digest, two spaces, path without a leading slash.
  // The digest comes first, so the lines are ordered by it and not by path.
  const sums = files
    .map(
      (file) =>
        `${createHash('md5').update(readFileSync(file)).digest('hex')}  ${path.relative(stage, file)}`,
    )
    .sort((a, b) => a.localeCompare(b));
  writeFileSync(path.join(control, 'md5sums'), `${sums.join('\n')}\n`);
  // `normaliseModes` ran before these two files existed, so their modes are set here, whatever the
  // umask gave them.
  chmodSync(path.join(control, 'control'), 0o644);
  chmodSync(path.join(control, 'md5sums'), 0o644);
  return installedSizeKb;
}

/**
 * Below one megabyte it rounds up to whole kilobytes, so 1 byte shows as `1 KB`; 1572864 bytes
 * show as `1.5 MB`.
 */
const megabytes = (bytes) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Adds up the regular files of a folder; symbolic links inside it count as nothing.
 */
const sizeOf = (target) =>
  lstatSync(target).isDirectory()
    ? walk(target).reduce((sum, file) => sum + (lstatSync(file).isFile() ? statSync(file).size : 0), 0)
    : statSync(target).size;

/**
 * Measures the staging tree, so it must run before that is deleted. The rows can add up to less
 * than the installed figure, which rounds every file up and also includes files no row covers,
 * such as the launcher.
 */
function report(deb, tarball, installedSizeKb, shipped) {
  console.log(`\n${path.relative(root, deb)}: ${megabytes(statSync(deb).size)}`);
  console.log(`${path.relative(root, tarball)}: ${megabytes(statSync(tarball).size)}`);
  console.log(`installed: ${megabytes(installedSizeKb * 1024)}, of which`);
  const modules = shipped.map((relative) => [relative, sizeOf(path.join(app, relative))]);
  const rows = [
    ['Node.js runtime (bin/node)', sizeOf(path.join(app, 'bin'))],
    [`node modules (${shipped.length} packages)`, modules.reduce((sum, [, size]) => sum + size, 0)],
    ['UI bundle (ui/)', sizeOf(path.join(app, 'ui'))],
    ['shell bundle (shell/)', sizeOf(path.join(app, 'shell'))],
    ['assets (assets/)', sizeOf(path.join(app, 'assets'))],
    ['icons, desktop entry, docs (usr/share)', sizeOf(path.join(stage, 'usr/share'))],
  ];
  for (const [label, size] of rows) console.log(`  ${megabytes(size).padStart(9)}  ${label}`);
  const largest = modules.sort((a, b) => b[1] - a[1]).slice(0, 3);
  console.log(`  largest modules: ${largest.map(([name, size]) => `${name} ${megabytes(size)}`).join(', ')}`);
}

await ensureSetup({ browser: false, packaging: true });
checkRuntime();
cleanBuild();
// Anything left from an earlier run would otherwise be packaged along with the new files.
rmSync(stage, { recursive: true, force: true });
copyApp();
copyRuntime();
const { parts, shipped } = copyModules();
copyDesktopFiles();
writeDocs(parts);
// Comes after all copying, since a later write would bring back a current time and a default mode,
// and before `writeControl`, which adds files of its own.
normaliseModes();
const installedSizeKb = writeControl();

mkdirSync(packages, { recursive: true });
const base = `${PACKAGE_NAME}_${version}_${arch}`;
const deb = path.join(packages, `${base}.deb`);
const tarball = path.join(packages, `${base}.tar.gz`);
/**
 * `dpkg-deb` takes the archive's timestamps from this variable.
 */
const env = { ...process.env, SOURCE_DATE_EPOCH: String(epoch) };
// `--root-owner-group` records root as the owner of every file, so the build needs no root rights.
run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, deb], {
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Packing only `usr` leaves the `DEBIAN` folder out. Sorted names, one fixed time and numeric
// owner 0 keep the archive independent of the building machine's file order and user.
run(
  'tar',
  [
    '--create',
    '--gzip',
    '--file',
    tarball,
    '--directory',
    stage,
    '--sort=name',
    `--mtime=@${epoch}`,
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    'usr',
  ],
  { env },
);
report(deb, tarball, installedSizeKb, shipped);
rmSync(stage, { recursive: true, force: true });
