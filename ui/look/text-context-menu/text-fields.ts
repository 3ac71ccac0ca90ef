// Which elements get the text menu, and what the menu may offer in them.

export type TextField = HTMLInputElement | HTMLTextAreaElement;

export type TextCommand = 'cut' | 'copy' | 'paste' | 'selectAll';

export interface TextMenuEntry {
  command: TextCommand;
  enabled: boolean;
}

/** A field's selection; null where the input type keeps it to itself (email, number). */
export type FieldSelection = {
  start: number;
  end: number;
  direction: 'forward' | 'backward' | 'none';
} | null;

const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
]);

/** The enabled text field an event happened in, if any. */
export function textFieldOf(target: EventTarget | null): TextField | null {
  const field =
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type))
      ? target
      : null;
  return field && !field.disabled ? field : null;
}

export function readSelection(field: TextField): FieldSelection {
  const { selectionStart: start, selectionEnd: end } = field;
  if (start === null || end === null) return null;
  return { start, end, direction: field.selectionDirection ?? 'none' };
}

export function restoreSelection(field: TextField, selection: FieldSelection): void {
  if (selection) field.setSelectionRange(selection.start, selection.end, selection.direction);
}

/** The selected text, or the whole value where the selection cannot be read. */
export function selectedText(field: TextField, selection: FieldSelection = readSelection(field)): string {
  return selection ? field.value.slice(selection.start, selection.end) : field.value;
}

/**
 * The entries for a field: read-only fields only give their text away, and a password never
 * leaves its field (the engine refuses to copy it as well).
 */
export function entriesFor(field: TextField, selection: FieldSelection, canPaste: boolean): TextMenuEntry[] {
  const canTake =
    !(field instanceof HTMLInputElement && field.type === 'password') &&
    selectedText(field, selection) !== '';
  const copy: TextMenuEntry = { command: 'copy', enabled: canTake };
  const selectAll: TextMenuEntry = { command: 'selectAll', enabled: field.value !== '' };
  if (field.readOnly) return [copy, selectAll];
  return [{ command: 'cut', enabled: canTake }, copy, { command: 'paste', enabled: canPaste }, selectAll];
}
