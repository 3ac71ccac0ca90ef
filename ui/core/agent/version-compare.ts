// Whether the agent service offers a newer version than this UI's own.

function versionParts(text: string): number[] {
  return text
    .replaceAll('-', '.')
    .split('.')
    .map((part) => {
      const value = Number(part);
      return part.trim() !== '' && Number.isFinite(value) ? value : 0;
    });
}

/** True exactly when the versions differ and, at the first difference, the current one is smaller. */
export function isUpdateAvailable(current: string | undefined, available: string | undefined): boolean {
  if (!current || !available) return false;
  const a = versionParts(current);
  const b = versionParts(available);
  const length = Math.max(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const mine = a[index] ?? 0;
    const theirs = b[index] ?? 0;
    if (mine !== theirs) return mine < theirs;
  }
  return false;
}
