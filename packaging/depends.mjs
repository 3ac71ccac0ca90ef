// The Depends line of the runtime's shared libraries.
//
// dpkg-shlibdeps names the right packages, but its symbols file for the C library dates every
// threading symbol to 2.34, the release that moved them from libpthread into libc; a runtime built
// against an older C library takes them from libpthread and runs on any release that has the symbol
// versions it asks for. So the C library's lower bound is the highest GLIBC_ version the runtime needs.

const GLIBC_FILES = /^(libc|libm|libdl|libpthread|librt|libresolv|ld-linux[\w.-]*)\.so/;

/** The version fields of a dotted version, compared numerically. */
const parts = (version) => version.split('.').map(Number);
function compareVersions(a, b) {
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The highest GLIBC_ version that `objdump -p` says the binary needs of the C library's files. */
export function glibcFloor(objdumpText) {
  let file = '';
  let highest;
  for (const line of objdumpText.split('\n')) {
    const fileMatch = /^\s*required from (\S+):/.exec(line);
    if (fileMatch) {
      file = fileMatch[1];
      continue;
    }
    const version = /\sGLIBC_(\d+(?:\.\d+)*)\s*$/.exec(line)?.[1];
    if (version && GLIBC_FILES.test(file) && (!highest || compareVersions(version, highest) > 0))
      highest = version;
  }
  return highest;
}

/** dpkg-shlibdeps's Depends with the C library's bound replaced by `floor`. */
export function libraryDepends(shlibsDepends, floor) {
  if (!floor) return shlibsDepends;
  return shlibsDepends
    .split(/,\s*/)
    .filter(Boolean)
    .map((clause) => (/^libc6\b/.test(clause) ? `libc6 (>= ${floor})` : clause))
    .join(', ');
}
