// `npm run package`: a clean build, then in dist/packages quillmesh_<version>_<arch>.deb, a tarball
// that unpacks into quillmesh-<version>/ and, where rpmbuild exists, an .rpm of the same files. The app
// goes to /usr/lib/quillmesh with the Node.js runtime it is built for and, of the node modules, the
// files its shell loads; the UI's libraries are already inside the UI bundle.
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
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { combinedLicence, filesParagraphs, licenceNames } from '../packaging/copyright.mjs';
import { changelogText, controlText, copyrightText, PACKAGE_NAME } from '../packaging/debian-files.mjs';
import { glibcFloor, libraryDepends } from '../packaging/depends.mjs';
import { describePackage, runtimeImports } from '../packaging/modules.mjs';
import { traceModules } from '../packaging/module-trace.mjs';
import { rpmArch, rpmRecipe, spdxLicence } from '../packaging/rpm-recipe.mjs';
import { uiBundleInputs } from '../packaging/ui-inputs.mjs';
import { ensureSetup, root, run } from './setup.mjs';

const APP_DIR = `usr/lib/${PACKAGE_NAME}`;
/**
 * Each size needs its own assets/icons/<n>x<n>.png: copyDesktopFiles reads them one by one, and a
 * missing file stops the packaging. The rpm recipe gets the same list.
 */
const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
const METAINFO_ID = 'example.norvane.quillmesh';

/**
 * For commands whose text is needed. Options are spread last, so a caller can replace the working
 * folder, as runtimeDepends does.
 */
function output(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  // The status is null when a signal ended the command; that also differs from 0, and the message
  // then names the signal instead.
  if (result.status !== 0) {
    console.error(result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return result.stdout.trim();
}

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const version = manifest.version;
const arch = output('dpkg', ['--print-architecture']);
// Every date in the package is the last commit's, so two builds of one commit hold the same files.
const epoch = Number(process.env.SOURCE_DATE_EPOCH || output('git', ['log', '-1', '--format=%ct']));
/**
 * The epoch counts seconds and Date takes milliseconds: 86400 becomes 1970-01-02. The later uses
 * of this date are in UTC, so the build machine's time zone does not change the package.
 */
const when = new Date(epoch * 1000);
const isoDate = when.toISOString().slice(0, 10);
/**
 * Laid out like the root of the installed system: usr/ holds the files, and writeControl adds
 * DEBIAN/ beside it. The .deb, the .rpm and the tarball are all made from this one tree.
 */
const stage = path.join(root, '.tmp', 'package-root');
const packages = path.join(root, 'dist', 'packages');
const app = path.join(stage, APP_DIR);

/**
 * copyRuntime ships the very Node.js that runs this script, so its major version has to be the one
 * the app declares.
 */
function checkRuntime() {
  // Only the major number counts, compared as text: ">=20.5" gives "20", which accepts any 20.x
  // and refuses 22. A range that does not start with ">=" gives undefined, which equals no
  // version, so the check throws.
  const wanted = /^>=\s*(\d+)/.exec(manifest.engines.node)?.[1];
  const major = process.versions.node.split('.')[0];
  if (wanted !== major) {
    throw new Error(
      `The package bundles this Node.js (${process.version}); the app is built for Node ${wanted}`,
    );
  }
}

/**
 * copyApp takes dist/ui as a whole, so a file left there by an earlier build would be shipped too.
 * dist/packages is not touched here.
 */
function cleanBuild() {
  for (const folder of ['dist/ui', 'dist/shell'])
    rmSync(path.join(root, folder), { recursive: true, force: true });
  run('node', ['scripts/build.mjs']);
}

/** The build's own records and maps stay behind: the app never reads them. */
const shippedUiFile = (source) => !source.endsWith('.map') && !source.includes(`${path.sep}.vite`);

/**
 * Of dist/shell only main.js is taken; the Electron outputs and the metafile stay out of the
 * package.
 */
function copyApp() {
  mkdirSync(path.join(app, 'shell'), { recursive: true });
  copyFileSync(path.join(root, 'dist/shell/main.js'), path.join(app, 'shell/main.js'));
  cpSync(path.join(root, 'dist/ui'), path.join(app, 'ui'), { recursive: true, filter: shippedUiFile });
  // The generators' sources stay behind, and of the icon sizes the app itself shows only one.
  cpSync(path.join(root, 'assets'), path.join(app, 'assets'), {
    recursive: true,
    // cpSync asks about folders as well, and a refused folder is skipped with all it holds. The
    // icons folder itself passes because its path has no separator after "icons"; inside it
    // 64x64.png passes and 128x128.png does not.
    filter: (source) =>
      !source.endsWith('.ts') &&
      !(source.includes(`${path.sep}icons${path.sep}`) && !source.endsWith('64x64.png')),
  });
  // Holds only the generators' sources, so the filter leaves it empty.
  rmSync(path.join(app, 'assets', 'tray'), { recursive: true, force: true });
  // The shell bundle is an ES module in a .js file, and Node.js reads it as one only because the
  // nearest package.json says "type": "module".
  writeFileSync(
    path.join(app, 'package.json'),
    `${JSON.stringify({ name: PACKAGE_NAME, version, private: true, type: 'module' }, null, 2)}\n`,
  );
  // Seen from the app's folder, ../../bin/quillmesh is usr/bin/quillmesh, where copyDesktopFiles
  // puts the launcher. The tarball moves usr/ as a whole, so the relative path holds there too.
  writeFileSync(
    path.join(app, 'install.json'),
    `${JSON.stringify({ launcher: '../../bin/quillmesh', desktopEntry: 'quillmesh.desktop' }, null, 2)}\n`,
  );
}

/**
 * Strips the copy, never the Node.js that is running. The dependencies, checksums and sizes worked
 * out later are those of the stripped file.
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

/** Copies the files the built shell loads from node_modules, each package's manifest with them. */
async function copyModules() {
  // Written by scripts/build.mjs next to the bundle, so cleanBuild has to come first. The result
  // is keyed by each module's folder in the package; its shipped size is filled in later, once the
  // stage is complete.
  const metafile = JSON.parse(readFileSync(path.join(root, 'dist/shell/main.meta.json'), 'utf8'));
  // A module the shell imports while package.json does not list it under dependencies, only under
  // devDependencies for example, stops the packaging here.
  const notDeclared = runtimeImports(metafile).filter((name) => !(name in (manifest.dependencies ?? {})));
  if (notDeclared.length > 0)
    throw new Error(`The shell loads undeclared modules: ${notDeclared.join(', ')}`);
  const { packages: loaded, unresolved } = await traceModules(path.join(root, 'dist/shell/main.js'));
  const nodeModules = realpathSync(path.join(root, 'node_modules'));
  const shipped = new Map();
  for (const [dir, files] of loaded) {
    const description = describePackage(dir);
    // A module the package only tries (behind try/catch) may be absent; one it requires may not.
    const required = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).dependencies ?? {};
    // The unresolved names come from the whole trace, so they are held against each package's own
    // dependencies in turn. A name no package lists there is passed over.
    const missing = unresolved.filter((name) => name in required);
    if (missing.length > 0)
      throw new Error(`${description.name} needs ${missing.join(', ')}, which is not installed`);
    // Keeps a nested package nested: a/node_modules/b lands in the same place under the app, so
    // the lookup from a still finds its own copy of b.
    const relative = path.relative(nodeModules, dir);
    // Node.js reads the manifest to find a package's entry point and module type, so it is copied
    // whether or not the trace lists it.
    for (const file of [...files, 'package.json']) {
      const target = path.join(app, 'node_modules', relative, file);
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(path.join(dir, file), target);
    }
    // Everything in the installed folder, shipped or not; report sets it against the size of what
    // was copied.
    const wholeSize = walk(dir).reduce(
      (sum, file) => sum + (lstatSync(file).isFile() ? statSync(file).size : 0),
      0,
    );
    // Written with forward slashes, as attributions compares these keys with the start of each
    // file's path in the package.
    shipped.set(`${APP_DIR}/node_modules/${relative.split(path.sep).join('/')}`, {
      description,
      wholeSize,
    });
  }
  return shipped;
}

/** The shipped files by path in the package, each with the key of the part of the copyright it is. */
function attributions(shipped, parts) {
  // Fills two maps: it returns the files and adds to the caller's parts every key that they refer
  // to. The folder a file lies in decides first; the runtime and the UI files are then set again
  // with better knowledge.
  const files = new Map();
  const partOf = (dir) => `package:${dir}`;
  for (const [dir, { description }] of shipped) {
    parts.set(partOf(dir), {
      holders: description.holders,
      licence: description.licence,
      comment: `${description.name} ${description.version}, loaded by the shell.`,
    });
  }
  const relative = (file) => path.relative(stage, file).split(path.sep).join('/');
  for (const file of walk(path.join(stage, 'usr'))) {
    if (!lstatSync(file).isFile()) continue;
    const name = relative(file);
    // A file of a nested package matches two folders, a and a/node_modules/b. The longer one sorts
    // after its own prefix, so the last match is the innermost package. The added slash keeps
    // "foo" from claiming files of "foo-bar".
    const dir = [...shipped.keys()]
      .filter((prefix) => name.startsWith(`${prefix}/`))
      .sort()
      .at(-1);
    files.set(name, dir ? partOf(dir) : 'app');
  }
  files.set(`${APP_DIR}/bin/node`, 'runtime');

  // The UI's files: the app's own, one package's (a flag, a font) or the script that holds them all.
  const nodeModules = realpathSync(path.join(root, 'node_modules'));
  for (const [file, owners] of uiBundleInputs(path.join(root, 'dist/ui'), path.join(root, 'ui'))) {
    const name = `${APP_DIR}/ui/${file.split(path.sep).join('/')}`;
    // An output that was not copied to the stage has no entry and needs no attribution.
    if (!files.has(name)) continue;
    // The owners are package folders, with null standing for the app's own sources; null is
    // dropped here and asked for separately below.
    const described = [...owners]
      .filter(Boolean)
      .sort()
      .map((dir) => {
        // A prefix other than "package:" lets a library that the shell loads and the UI also
        // bundles have two parts, each with its own comment. A library in several UI files is
        // described once.
        const key = `bundled:${path.relative(nodeModules, dir)}`;
        if (!parts.has(key)) {
          const description = describePackage(dir);
          parts.set(key, {
            holders: description.holders,
            licence: description.licence,
            comment: `${description.name} ${description.version}, in the UI bundle.`,
            description,
          });
        }
        return [key, parts.get(key)];
      });
    // Built from the app's sources alone: the "app" entry from the walk above stays.
    if (described.length === 0) continue;
    // One package and none of the app's code, so the file belongs to that package's part and needs
    // no mixed one.
    if (described.length === 1 && !owners.has(null)) {
      files.set(name, described[0][0]);
      continue;
    }
    const own = parts.get('app');
    const members = [...(owners.has(null) ? [own] : []), ...described.map(([, part]) => part)];
    // Holders named by several members appear once. This part carries no description, so
    // writeCopyright takes licence texts from the members and not from it.
    parts.set(`mixed:${file}`, {
      holders: [...new Set(members.flatMap((part) => part.holders))],
      licence: combinedLicence(members.map((part) => part.licence)),
      comment: `The UI's script, built from the app's own sources and these libraries: ${described
        .map(([, part]) => `${part.description.name} ${part.description.version}`)
        .join(', ')}.`,
    });
    files.set(name, `mixed:${file}`);
  }
  return files;
}

/** Patterns where a folder's files of one kind are nearly all one part's: a flag set, a package. */
function proposals(shipped, files) {
  const out = [...shipped.keys()].map((dir) => ({ pattern: `${dir}/*`, part: `package:${dir}` }));
  const groups = new Map();
  for (const [file, part] of files) {
    const extension = /\.([\w]+)$/.exec(file)?.[1];
    if (!extension) continue;
    const key = `${path.posix.dirname(file)}/*.${extension}`;
    if (!groups.has(key)) groups.set(key, new Map());
    groups.get(key).set(part, (groups.get(key).get(part) ?? 0) + 1);
  }
  for (const [pattern, counts] of groups) {
    // The part with the most files speaks for the group: with 200 files of one library and 2 of
    // the app, the library's 200 pass the threshold of 8; with 7 files nothing is proposed.
    const [part, count] = [...counts].sort((a, b) => b[1] - a[1])[0];
    // A package's own folder pattern already covers its files.
    if (count >= 8 && part !== 'app' && !part.startsWith('package:')) out.push({ pattern, part });
  }
  return out;
}

/**
 * Walks the stage through attributions, so it has to run after all the app's, modules' and desktop
 * files are in place. Returns the licence names, which the rpm recipe needs.
 */
function writeCopyright(shipped) {
  const parts = new Map([
    ['app', { holders: [`${when.getUTCFullYear()} Norvane`], licence: 'proprietary' }],
    [
      'runtime',
      {
        // Node's licence text names every library built into the runtime.
        holders: ['Node.js contributors and the authors of the libraries it includes'],
        licence: 'Node.js',
        comment: `The Node.js ${process.version} runtime.`,
      },
    ],
  ]);
  // Has to come before the paragraphs and licences are worked out, because it adds the modules'
  // and UI libraries' parts to the map both read.
  const files = attributions(shipped, parts);
  const paragraphs = filesParagraphs({ files, fallback: 'app', proposals: proposals(shipped, files) });
  const licences = new Map([
    ['proprietary', `Copyright ${when.getUTCFullYear()} Norvane. All rights reserved.`],
    ['Node.js', runtimeLicence()],
  ]);
  // Each licence's text as the first package that names it ships it.
  const descriptions = [
    ...[...shipped.values()].map(({ description }) => description),
    ...[...parts.values()].map((part) => part.description).filter(Boolean),
  ];
  // The first text found for a name wins, so the two entries set above are never replaced by a
  // package's own.
  for (const { bodies } of descriptions)
    for (const [name, body] of bodies) if (!licences.has(name)) licences.set(name, body);
  const doc = path.join(stage, 'usr/share/doc', PACKAGE_NAME);
  mkdirSync(doc, { recursive: true });
  writeFileSync(path.join(doc, 'copyright'), copyrightText({ paragraphs, parts, licences }));
  // The app's own licence first.
  return [
    'proprietary',
    ...[...new Set(paragraphs.flatMap(({ part }) => licenceNames(parts.get(part).licence)))].sort(),
  ];
}

const filled = (file) =>
  readFileSync(path.join(root, 'packaging', file), 'utf8')
    .replaceAll('@VERSION@', version)
    .replaceAll('@DATE@', isoDate);

/**
 * Takes text or bytes; the icons are read without an encoding so that they arrive unchanged. Modes
 * are left to normaliseModes.
 */
function place(relative, content) {
  const target = path.join(stage, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
}

function copyDesktopFiles() {
  place('usr/bin/quillmesh', readFileSync(path.join(root, 'packaging/quillmesh.sh')));
  place(
    'usr/share/applications/quillmesh.desktop',
    readFileSync(path.join(root, 'packaging/quillmesh.desktop')),
  );
  place(`usr/share/metainfo/${METAINFO_ID}.metainfo.xml`, filled('quillmesh.metainfo.xml'));
  place('usr/share/man/man1/quillmesh.1.gz', gzipSync(filled('quillmesh.1'), { level: 9 }));
  place(
    `usr/share/lintian/overrides/${PACKAGE_NAME}`,
    readFileSync(path.join(root, 'packaging/lintian-overrides')),
  );
  for (const size of ICON_SIZES)
    place(
      `usr/share/icons/hicolor/${size}x${size}/apps/quillmesh.png`,
      readFileSync(path.join(root, `assets/icons/${size}x${size}.png`)),
    );
  place(
    'usr/share/icons/hicolor/scalable/apps/quillmesh.svg',
    readFileSync(path.join(root, 'packaging/quillmesh.svg')),
  );
  // The changelog format wants a numeric offset, so "Thu, 01 Jan 1970 00:00:00 GMT" ends in
  // "+0000" instead.
  place(
    `usr/share/doc/${PACKAGE_NAME}/changelog.gz`,
    gzipSync(changelogText({ version, date: when.toUTCString().replace('GMT', '+0000') }), { level: 9 }),
  );
}

/** Every file and folder under `dir`, depth first. */
function walk(dir) {
  // A symbolic link to a folder is listed but not entered, so a link cannot lead out of the tree
  // or round in a circle. A folder comes before its contents, and the starting folder itself is
  // not in the list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? [full, ...walk(full)] : [full];
  });
}

/** A shell script; Node scripts of the modules are their command-line tools, which the app never runs. */
function isShellScript(file) {
  const head = Buffer.alloc(64);
  const fd = openSync(file, 'r');
  try {
    // Cut to the bytes really read, so an empty file gives an empty line and false. "#!/bin/sh"
    // gives true, "#!/usr/bin/env node" false. Decoding as latin1 takes any byte, so binary files
    // pass through as well.
    const line = head
      .subarray(0, readSync(fd, head, 0, head.length, 0))
      .toString('latin1')
      .split('\n')[0];
    return line.startsWith('#!') && !/\bnode\b/.test(line);
  } finally {
    closeSync(fd);
  }
}

/** Modes and times: the runtime and scripts executable, everything else read-only data. */
function normaliseModes(tree, runtime) {
  for (const file of walk(tree)) {
    const stat = lstatSync(file);
    // Setting a mode or time follows the link and would change its target instead, which may lie
    // elsewhere.
    if (stat.isSymbolicLink()) continue;
    // Folders need the execute bit to be entered.
    const executable = stat.isDirectory() || file === runtime || isShellScript(file);
    chmodSync(file, executable ? 0o755 : 0o644);
    utimesSync(file, epoch, epoch);
  }
  // The walk leaves out the top folder. Adding or removing a file renews its folder's time, so
  // this function belongs after the last change to a tree.
  utimesSync(tree, epoch, epoch);
}

/** The runtime's shared libraries, as the distribution's tool names them, bounded by what it needs. */
function runtimeDepends() {
  // dpkg-shlibdeps insists on a debian/control in its working folder, so a scratch folder with a
  // minimal one is made for it and removed again.
  const runtime = path.join(app, 'bin/node');
  const scratch = path.join(root, '.tmp', 'package-shlibs');
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(path.join(scratch, 'debian'), { recursive: true });
  writeFileSync(
    path.join(scratch, 'debian/control'),
    `Source: ${PACKAGE_NAME}\n\nPackage: ${PACKAGE_NAME}\nArchitecture: any\n`,
  );
  const shlibs = output('dpkg-shlibdeps', ['-O', '-e', runtime], { cwd: scratch });
  rmSync(scratch, { recursive: true, force: true });
  const floor = glibcFloor(output('objdump', ['-p', runtime]));
  // From a line such as "shlibs:Depends=libc6 (>= 2.34)" the part after the equals sign is taken;
  // without such a line the list is empty.
  return libraryDepends(/^shlibs:Depends=(.*)$/m.exec(shlibs)?.[1] ?? '', floor);
}

function writeControl() {
  const control = path.join(stage, 'DEBIAN');
  mkdirSync(control, { recursive: true });
  // The control folder is not installed, so it counts neither towards the size nor in the
  // checksums.
  const files = walk(stage).filter((file) => !file.startsWith(control) && lstatSync(file).isFile());
  // Each file is rounded up to whole kilobytes before adding: 100 bytes count as 1, 1025 bytes as
  // 2. The total is therefore a little above the plain sum of bytes.
  const installedSizeKb = files.reduce((sum, file) => sum + Math.ceil(statSync(file).size / 1024), 0);
  writeFileSync(
    path.join(control, 'control'),
    controlText({ version, arch, installedSizeKb, libraryDepends: runtimeDepends() }),
  );
  // Paths are relative to the package root, "usr/bin/quillmesh" without a leading slash. The modes
  // and contents are final by now; a later change to a file would make its sum wrong.
  const sums = files
    .map(
      (file) =>
        `${createHash('md5').update(readFileSync(file)).digest('hex')}  ${path.relative(stage, file)}`,
    )
    .sort((a, b) => a.localeCompare(b));
  writeFileSync(path.join(control, 'md5sums'), `${sums.join('\n')}\n`);
  // These two files are written after normaliseModes has run, so their modes are set here,
  // whatever the umask.
  chmodSync(path.join(control, 'control'), 0o644);
  chmodSync(path.join(control, 'md5sums'), 0o644);
  return installedSizeKb;
}

/** The .rpm of the same tree; the Debian-only files (changelog, lintian overrides) stay out. */
function buildRpm(target, licences) {
  // Reads the stage through the recipe, so it must run while usr/ is still there, before
  // tarballTree.
  const top = path.join(root, '.tmp', 'package-rpm');
  rmSync(top, { recursive: true, force: true });
  mkdirSync(path.join(top, 'SPECS'), { recursive: true });
  const recipe = path.join(top, 'SPECS', `${PACKAGE_NAME}.spec`);
  writeFileSync(
    recipe,
    rpmRecipe({
      version,
      arch: rpmArch(arch),
      stage,
      date: when,
      metainfo: `${METAINFO_ID}.metainfo.xml`,
      iconSizes: ICON_SIZES,
      licence: spdxLicence(licences),
    }),
  );
  run(
    'rpmbuild',
    ['-bb', '--quiet', '--define', `_topdir ${top}`, '--define', `_rpmdir ${path.join(top, 'RPMS')}`, recipe],
    { env: { ...process.env, SOURCE_DATE_EPOCH: String(epoch) }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // rpmbuild chooses the subfolder and file name itself, so the result is searched for and then
  // copied to the name wanted here.
  const built = walk(path.join(top, 'RPMS')).find((file) => file.endsWith('.rpm'));
  if (!built) throw new Error('rpmbuild wrote no package');
  copyFileSync(built, target);
  rmSync(top, { recursive: true, force: true });
}

/** The tarball's folder: the /usr tree as quillmesh-<version>/, with how to use it and its scripts. */
function tarballTree() {
  const folder = path.join(root, '.tmp', 'package-tarball');
  rmSync(folder, { recursive: true, force: true });
  const top = path.join(folder, `${PACKAGE_NAME}-${version}`);
  mkdirSync(folder, { recursive: true });
  // Moves the tree instead of copying it: from here on the stage has no usr/, so the .deb, the
  // .rpm and the size figures must be done. The target folder is not created beforehand, as the
  // rename makes it.
  renameSync(path.join(stage, 'usr'), top);
  rmSync(path.join(top, 'share/lintian'), { recursive: true, force: true });
  rmSync(path.join(top, `share/doc/${PACKAGE_NAME}/changelog.gz`), { force: true });
  writeFileSync(path.join(top, 'INSTALL'), filled('tarball/INSTALL'));
  for (const script of ['install-desktop.sh', 'uninstall-desktop.sh'])
    copyFileSync(path.join(root, 'packaging/tarball', script), path.join(top, script));
  // A second pass, because the removals and added files above changed folder times and brought in
  // new modes. The runtime's path starts at lib/ here, as the usr level is gone.
  normaliseModes(top, path.join(top, 'lib', PACKAGE_NAME, 'bin/node'));
  return { folder, top };
}

/**
 * Kilobytes round up, so 500 bytes show as "1 KB"; 1572864 bytes show as "1.5 MB".
 */
const megabytes = (bytes) =>
  bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const sizeOf = (target) =>
  lstatSync(target).isDirectory()
    ? walk(target).reduce((sum, file) => sum + (lstatSync(file).isFile() ? statSync(file).size : 0), 0)
    : statSync(target).size;

/**
 * Runs after the stage's usr/ has been moved away, so it reads only the finished packages from
 * disk and takes every other figure as measured before.
 */
function report(built, installedSizeKb, shipped, sizes) {
  console.log('');
  for (const file of built) console.log(`${path.relative(root, file)}: ${megabytes(statSync(file).size)}`);
  console.log(`installed: ${megabytes(installedSizeKb * 1024)}, of which`);
  const modules = [...shipped].map(([dir, { size, wholeSize }]) => [
    path.posix.relative(`${APP_DIR}/node_modules`, dir),
    size,
    wholeSize,
  ]);
  const shippedModules = modules.reduce((sum, [, size]) => sum + size, 0);
  const wholeModules = modules.reduce((sum, [, , whole]) => sum + whole, 0);
  const rows = [
    ['Node.js runtime (bin/node)', sizes.runtime],
    [
      `node modules (${modules.length} packages: the files the shell loads, ${megabytes(wholeModules)} as installed)`,
      shippedModules,
    ],
    ['UI bundle (ui/)', sizes.ui],
    ['shell bundle (shell/)', sizes.shell],
    ['assets (assets/)', sizes.assets],
    ['icons, desktop entry, metainfo, docs (usr/share)', sizes.share],
  ];
  for (const [label, size] of rows) console.log(`  ${megabytes(size).padStart(9)}  ${label}`);
  const largest = modules.sort((a, b) => b[1] - a[1]).slice(0, 3);
  console.log(`  largest modules: ${largest.map(([name, size]) => `${name} ${megabytes(size)}`).join(', ')}`);
}

await ensureSetup({ browser: false, packaging: true });
checkRuntime();
cleanBuild();
// Whatever a run that stopped halfway left here would otherwise be walked, attributed and packed
// with the new files.
rmSync(stage, { recursive: true, force: true });
copyApp();
copyRuntime();
const shipped = await copyModules();
copyDesktopFiles();
const licences = writeCopyright(shipped);
normaliseModes(stage, path.join(app, 'bin/node'));
const installedSizeKb = writeControl();
// Measured on the stage while it is whole; report shows these figures after the files have moved.
for (const [dir, entry] of shipped) entry.size = sizeOf(path.join(stage, dir));
const sizes = {
  runtime: sizeOf(path.join(app, 'bin')),
  ui: sizeOf(path.join(app, 'ui')),
  shell: sizeOf(path.join(app, 'shell')),
  assets: sizeOf(path.join(app, 'assets')),
  share: sizeOf(path.join(stage, 'usr/share')),
};

// Done only once the stage is complete, so a failure in the steps before leaves the previous
// packages in place.
rmSync(packages, { recursive: true, force: true });
mkdirSync(packages, { recursive: true });
const base = `${PACKAGE_NAME}_${version}_${arch}`;
const deb = path.join(packages, `${base}.deb`);
const env = { ...process.env, SOURCE_DATE_EPOCH: String(epoch) };
// The files are recorded as owned by root although an ordinary user builds them.
run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, deb], {
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const built = [deb];
if (has('rpmbuild')) {
  const rpm = path.join(packages, `${PACKAGE_NAME}-${version}-1.${rpmArch(arch)}.rpm`);
  buildRpm(rpm, licences);
  built.push(rpm);
} else console.log('rpmbuild is not installed: no .rpm (Debian and Ubuntu: apt-get install rpm)');
const { folder, top } = tarballTree();
const tarball = path.join(packages, `${PACKAGE_NAME}-${version}-${arch}.tar.gz`);
// Sorted names, one fixed time and numeric owner 0 keep the order of the folder listing and the
// building user out of the archive.
run(
  'tar',
  [
    '--create',
    '--gzip',
    '--file',
    tarball,
    '--directory',
    folder,
    '--sort=name',
    `--mtime=@${epoch}`,
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    path.basename(top),
  ],
  { env },
);
report([...built, tarball], installedSizeKb, shipped, sizes);
// A run that throws earlier leaves its work folders in .tmp; the next one clears them before using
// them.
rmSync(folder, { recursive: true, force: true });
rmSync(stage, { recursive: true, force: true });
