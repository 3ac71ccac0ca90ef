// Opens the text menu from a right-click or the menu keys in a text field, and gives the field its
// focus and selection back when the menu closes, before the chosen command acts on it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { canPaste } from './clipboard';
import { runTextCommand } from './field-commands';
import {
  entriesFor,
  readSelection,
  restoreSelection,
  textFieldOf,
  type FieldSelection,
  type TextCommand,
  type TextField,
  type TextMenuEntry,
} from './text-fields';

export interface MenuPosition {
  top: number;
  left: number;
}

export interface TextMenuView {
  open: boolean;
  position: MenuPosition;
  entries: readonly TextMenuEntry[];
}

export interface TextContextMenuControl {
  /** The menu to draw; kept after closing so that it can fade out where it was. */
  view: TextMenuView | null;
  /** Closes the menu, then runs the command, if any, on the field. */
  close: (command?: TextCommand) => void;
}

interface Subject {
  field: TextField;
  selection: FieldSelection;
}

const isMenuKey = (event: KeyboardEvent) =>
  event.key === 'ContextMenu' ||
  (event.key === 'F10' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);

function belowField(field: TextField): MenuPosition {
  const box = field.getBoundingClientRect();
  return { top: box.bottom, left: box.left };
}

export function useTextContextMenu(): TextContextMenuControl {
  const [view, setView] = useState<TextMenuView | null>(null);
  const subject = useRef<Subject | null>(null);
  // Set from the first event until the menu has closed: the key that opens the menu may be
  // followed by the engine's own context-menu event for the same press.
  const busy = useRef(false);
  const chosen = useRef<TextCommand | 'none' | null>(null);

  useEffect(() => {
    const openFor = (field: TextField, position: MenuPosition) => {
      busy.current = true;
      const selection = readSelection(field);
      void canPaste().then((pasteable) => {
        subject.current = { field, selection };
        setView({ open: true, position, entries: entriesFor(field, selection, pasteable) });
      });
    };
    // The window host cancels every context-menu event before this runs: a cancelled one counts.
    const onContextMenu = (event: MouseEvent) => {
      const field = textFieldOf(event.target);
      if (!field || busy.current) return;
      event.preventDefault();
      const fromKeyboard = event.clientX === 0 && event.clientY === 0;
      openFor(field, fromKeyboard ? belowField(field) : { top: event.clientY, left: event.clientX });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isMenuKey(event) || event.isComposing) return;
      const field = textFieldOf(event.target);
      if (!field || busy.current) return;
      event.preventDefault();
      openFor(field, belowField(field));
    };
    window.addEventListener('contextmenu', onContextMenu, true);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('contextmenu', onContextMenu, true);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);

  // Runs once the menu's focus trap has let go, so the field can take the focus back.
  useEffect(() => {
    const next = chosen.current;
    const target = subject.current;
    if (view?.open !== false || next === null || !target) return;
    chosen.current = null;
    subject.current = null;
    busy.current = false;
    const { field, selection } = target;
    if (!field.isConnected || field.disabled) return;
    field.focus();
    restoreSelection(field, selection);
    // Outside React's commit: a change event fired inside it has the field's old value written
    // back before the new one lands, which throws the caret to the end.
    if (next !== 'none') queueMicrotask(() => void runTextCommand(field, next));
  }, [view]);

  const close = useCallback((command?: TextCommand) => {
    chosen.current = command ?? 'none';
    setView((shown) => shown && { ...shown, open: false });
  }, []);

  return { view, close };
}
