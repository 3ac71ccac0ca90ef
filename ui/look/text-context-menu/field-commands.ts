// What each entry of the text menu does to its field. The editing commands act on the focused
// element, so nothing runs once the focus has moved on to something else.
import { editCommand, readClipboardText, writeClipboardText } from './clipboard';
import { readSelection, selectedText, type TextCommand, type TextField } from './text-fields';

const holdsFocus = (field: TextField) => field.isConnected && document.activeElement === field;

/** Puts text in place of the selection so that the page's change handlers see it as typing. */
function replaceSelection(field: TextField, text: string): void {
  if (editCommand(text === '' ? 'delete' : 'insertText', text)) return;
  const selection = readSelection(field);
  if (!selection) return;
  field.setRangeText(text, selection.start, selection.end, 'end');
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}

async function cutOrCopy(field: TextField, cut: boolean): Promise<void> {
  if (editCommand(cut ? 'cut' : 'copy')) return;
  const done = await writeClipboardText(selectedText(field));
  if (done && cut && holdsFocus(field)) replaceSelection(field, '');
}

async function paste(field: TextField): Promise<void> {
  const text = await readClipboardText();
  if (!holdsFocus(field)) return;
  if (text === undefined) editCommand('paste');
  else if (text !== '') replaceSelection(field, text);
}

/** Runs a menu command on a field that has the focus and its selection back. */
export async function runTextCommand(field: TextField, command: TextCommand): Promise<void> {
  if (!holdsFocus(field)) return;
  switch (command) {
    case 'cut':
      return cutOrCopy(field, true);
    case 'copy':
      return cutOrCopy(field, false);
    case 'paste':
      return paste(field);
    case 'selectAll':
      field.select();
  }
}
