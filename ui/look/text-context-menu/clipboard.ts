// The page's clipboard: the asynchronous API where the engine grants it, the editing commands else.

// Long enough for a permission look-up, short enough that the menu still opens at once.
const PROBE_LIMIT_MS = 200;

/** Runs an editing command on the focused element; false where the engine refuses or lacks it. */
export function editCommand(command: string, value?: string): boolean {
  if (typeof document.execCommand !== 'function') return false;
  try {
    // The editing commands are the only way to change a field as typing does (input events, undo).
    return document.execCommand(command, false, value);
  } catch {
    return false;
  }
}

function commandEnabled(command: string): boolean {
  try {
    return document.queryCommandSupported(command) && document.queryCommandEnabled(command);
  } catch {
    return false;
  }
}

async function readPermission(): Promise<PermissionState | undefined> {
  try {
    // The DOM types do not list the clipboard permissions yet.
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state;
  } catch {
    return undefined;
  }
}

async function probe(): Promise<boolean> {
  if (typeof navigator.clipboard?.readText !== 'function') return commandEnabled('paste');
  const permission = await readPermission();
  if (permission === 'denied') return commandEnabled('paste');
  // Granted: look whether there is text at all. Asking would prompt, so Paste is offered and asks on use.
  if (permission === 'granted')
    return navigator.clipboard.readText().then(
      (text) => text !== '',
      () => false,
    );
  return true;
}

/** Whether Paste can bring text into a field now. */
export function canPaste(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(typeof navigator.clipboard?.readText === 'function'), PROBE_LIMIT_MS);
  });
  return Promise.race([probe(), limit]).finally(() => clearTimeout(timer));
}

/** The clipboard's text; undefined when the engine or the user refuses to hand it over. */
export async function readClipboardText(): Promise<string | undefined> {
  try {
    return await navigator.clipboard.readText();
  } catch {
    return undefined;
  }
}

export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
