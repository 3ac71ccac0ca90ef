/*
 * Drives the text menu through the DOM events a user would cause, with the editing commands,
 * clipboard and permission look-up replaced by fakes. The groups cover where the menu opens, which
 * entries are enabled, what each does to the field, and the keyboard. The fake command records the
 * focus and selection it meets and edits the field as an engine would, so the tests can tell
 * whether both were restored before the command ran. Setting execResult to refuse forces the
 * fallback paths. The fakes are put in place before each test and removed after it.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QuillmeshThemeProvider } from '../theme/theme-provider';
import { TextContextMenu } from './text-context-menu';

type Exec = (command: string, showUi?: boolean, value?: string) => boolean;

/**
 * A snapshot taken at the moment of the call; reading the field afterwards would show the state
 * the edit left behind.
 */
interface ExecCall {
  command: string;
  value: string | undefined;
  focused: boolean;
  selection: [number | null, number | null];
}

// What the engine does on its own: the window host cancels every context-menu event first.
const hostSuppress = (event: Event) => event.preventDefault();

let execCalls: ExecCall[];
let execResult: (command: string) => boolean;
const readText = vi.fn<() => Promise<string>>();
const writeText = vi.fn<(text: string) => Promise<void>>();
const queryPermission = vi.fn<() => Promise<{ state: PermissionState }>>();

/**
 * Configurable, so that the clean-up, and the test without a clipboard, can delete the property
 * again.
 */
function define(target: object, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

beforeEach(() => {
  // Capturing on the window comes ahead of handlers deeper in the page, so these find the event
  // already cancelled. The menu therefore cannot take defaultPrevented as a sign to stay closed.
  window.addEventListener('contextmenu', hostSuppress, true);
  execCalls = [];
  execResult = () => true;
  const exec: Exec = (command, _showUi, value) => {
    // Like the real command, the fake takes no target: it acts on whatever has the focus, so a
    // menu that kept the focus would show up here.
    const field = document.activeElement as HTMLInputElement;
    execCalls.push({
      command,
      value,
      focused: field?.tagName === 'INPUT' || field?.tagName === 'TEXTAREA',
      selection: [field.selectionStart, field.selectionEnd],
    });
    const done = execResult(command);
    // Like the engine, an edit replaces the selection and tells the page through an input event.
    const edit = { cut: '', delete: '', insertText: value }[command];
    // Copy and paste have no entry in the table and leave the text alone, while cut's empty string
    // is still an edit; hence the check against undefined rather than for truth. A null
    // selectionStart marks a type that hides its selection.
    if (done && edit !== undefined && field.selectionStart !== null) {
      field.setRangeText(edit, field.selectionStart, field.selectionEnd!, 'end');
      // setRangeText fires no input event, and without one React's onChange would not run.
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    }
    return done;
  };
  define(document, 'execCommand', exec);
  // The reset also drops results set by the test before. By default the read gives 'XY' and the
  // permission is 'prompt', under which Paste is offered without reading the clipboard.
  readText.mockReset().mockResolvedValue('XY');
  writeText.mockReset().mockResolvedValue(undefined);
  queryPermission.mockReset().mockResolvedValue({ state: 'prompt' });
  define(navigator, 'clipboard', { readText, writeText });
  define(navigator, 'permissions', { query: queryPermission });
});

afterEach(() => {
  // The capture flag must match the one used to add it, or the listener would stay.
  window.removeEventListener('contextmenu', hostSuppress, true);
  for (const key of ['clipboard', 'permissions']) Reflect.deleteProperty(navigator, key);
  Reflect.deleteProperty(document, 'execCommand');
});

/**
 * React owns this value, so an edit that bypassed onChange would leave the state at 'hello world'
 * and never reach onValue.
 */
function ControlledField({ onValue }: { onValue: (value: string) => void }) {
  const [value, setValue] = useState('hello world');
  return (
    <input
      aria-label="field"
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        onValue(event.target.value);
      }}
    />
  );
}

/**
 * The menu is mounted beside the field and gets no reference to it. The button is a place without
 * text, for right clicks that should open nothing and for moving the focus away.
 */
function renderWith(field: React.ReactNode) {
  render(
    <QuillmeshThemeProvider>
      {field}
      <button type="button">elsewhere</button>
      <TextContextMenu />
    </QuillmeshThemeProvider>,
  );
  return screen.getByLabelText('field') as HTMLInputElement;
}

function renderControlled() {
  const onValue = vi.fn<(value: string) => void>();
  return { field: renderWith(<ControlledField onValue={onValue} />), onValue };
}

function select(field: HTMLInputElement | HTMLTextAreaElement, start: number, end: number) {
  field.focus();
  // setSelectionRange throws on types such as email and number, whose selectionStart is null;
  // those are only focused.
  if (field.selectionStart !== null) field.setSelectionRange(start, end);
}

/**
 * Waits for the menu instead of reading it at once, since the clipboard look-up behind Paste is
 * asynchronous.
 */
async function rightClick(element: Element) {
  fireEvent.contextMenu(element, { clientX: 40, clientY: 50 });
  return screen.findByRole('menu', { name: 'Edit' });
}

const entries = () =>
  screen
    .getAllByRole('menuitem')
    .map((item) => [item.textContent, item.getAttribute('aria-disabled') !== 'true']);

async function choose(label: string) {
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  // Tests look at the focus and the field next, so the menu has to be gone first.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

// Lets a context-menu event that should open nothing have had every chance to.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('TextContextMenu: where it opens', () => {
  it.each([
    ['text', <input aria-label="field" defaultValue="abc" />],
    ['search', <input aria-label="field" type="search" defaultValue="abc" />],
    ['email', <input aria-label="field" type="email" defaultValue="a@b.c" />],
    ['url', <input aria-label="field" type="url" defaultValue="https://x" />],
    ['tel', <input aria-label="field" type="tel" defaultValue="123" />],
    ['password', <input aria-label="field" type="password" defaultValue="abc" />],
    ['number', <input aria-label="field" type="number" defaultValue="12" />],
    ['textarea', <textarea aria-label="field" defaultValue="abc" />],
  ])('opens at the pointer in a %s field, though the host cancelled the event', async (_kind, element) => {
    const field = renderWith(element);
    const menu = await rightClick(field);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Cut',
      'Copy',
      'Paste',
      'Select All',
    ]);
    // The position is set on the surrounding paper, not on the menu list; clientY 50 becomes top
    // and clientX 40 left.
    const paper = menu.closest<HTMLElement>('.MuiPaper-root');
    expect([paper?.style.top, paper?.style.left]).toEqual(['50px', '40px']);
  });

  it.each([
    ['a button', <input aria-label="field" type="button" value="go" />],
    ['a check box', <input aria-label="field" type="checkbox" />],
    ['a date field', <input aria-label="field" type="date" />],
    ['a disabled text field', <input aria-label="field" defaultValue="abc" disabled />],
    ['plain text', <p aria-label="field">words</p>],
  ])('offers nothing on %s', async (_kind, element) => {
    const field = renderWith(element);
    fireEvent.contextMenu(field);
    // A second try on the button, so each row also covers an element that is no field at all.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'elsewhere' }));
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers only Copy and Select All in a read-only field', async () => {
    const field = renderWith(<input aria-label="field" defaultValue="abc" readOnly />);
    select(field, 0, 3);
    await rightClick(field);
    // Cut and Paste are absent here, not merely disabled as in the cases further down.
    expect(entries()).toEqual([
      ['Copy', true],
      ['Select All', true],
    ]);
  });
});

describe('TextContextMenu: which entries can act', () => {
  const ALL_ON = [
    ['Cut', true],
    ['Copy', true],
    ['Paste', true],
    ['Select All', true],
  ];
  // Replaces the state of the named entries only: with { Paste: false } the other three stay on,
  // so each row lists just its differences.
  const set = (expected: (string | boolean)[][], changes: Record<string, boolean>) =>
    expected.map(([label, on]) => [label, (label as string) in changes ? changes[label as string] : on]);

  // Each row gives a name, a preparation of the fakes, the field to build and the entries that
  // differ from all on. A failed permission look-up counts as unknown, and Paste stays offered. A
  // denied one falls back to asking whether the paste command is enabled, which it is not here.
  it.each<
    [
      string,
      () => void,
      { type?: string; value?: string; selection?: [number, number] },
      Record<string, boolean>,
    ]
  >([
    ['a selection and a clipboard that may be asked', () => undefined, { selection: [0, 3] }, {}],
    ['no selection', () => undefined, { selection: [2, 2] }, { Cut: false, Copy: false }],
    [
      'a selected password',
      () => undefined,
      { type: 'password', selection: [0, 3] },
      { Cut: false, Copy: false },
    ],
    ['an email field, whose selection stays hidden', () => undefined, { type: 'email' }, {}],
    ['an empty field', () => undefined, { value: '' }, { Cut: false, Copy: false, 'Select All': false }],
    [
      'no clipboard API and no paste command',
      () => Reflect.deleteProperty(navigator, 'clipboard'),
      { selection: [0, 3] },
      { Paste: false },
    ],
    [
      'clipboard reading denied',
      () => queryPermission.mockResolvedValue({ state: 'denied' }),
      { selection: [0, 3] },
      { Paste: false },
    ],
    [
      'clipboard reading granted, no text on it',
      () => {
        // Both fakes are needed: the text is read ahead of time only once the permission is
        // 'granted', and an empty string then turns Paste off.
        queryPermission.mockResolvedValue({ state: 'granted' });
        readText.mockResolvedValue('');
      },
      { selection: [0, 3] },
      { Paste: false },
    ],
    [
      'clipboard reading granted, text on it',
      () => queryPermission.mockResolvedValue({ state: 'granted' }),
      { selection: [0, 3] },
      {},
    ],
    [
      'a permission look-up the engine does not know',
      () => queryPermission.mockRejectedValue(new TypeError('unknown permission')),
      { selection: [0, 3] },
      {},
    ],
  ])('with %s', async (_case, arrange, { type = 'text', value = 'a@b.c', selection }, changes) => {
    // Runs before the menu opens, because the clipboard is looked at for that opening.
    arrange();
    const field = renderWith(<input aria-label="field" type={type} defaultValue={value} />);
    field.focus();
    // The email row gives no selection because it cannot be set or read there; Cut and Copy stay
    // enabled all the same.
    if (selection) select(field, ...selection);
    await rightClick(field);
    expect(entries()).toEqual(set(ALL_ON, changes));
  });
});

describe('TextContextMenu: what the entries do', () => {
  it.each([
    ['Cut', 'cut'],
    ['Copy', 'copy'],
  ])('%s runs the engine command on the field with its selection back', async (label, command) => {
    const { field, onValue } = renderControlled();
    select(field, 0, 6);
    await rightClick(field);
    await choose(label);
    // The range 0 to 6 is 'hello ' with its space. The single entry also shows that no second
    // command followed the first.
    expect(execCalls).toEqual([{ command, value: undefined, focused: true, selection: [0, 6] }]);
    // The clipboard API is the second choice, tried only when the command returns false.
    expect(writeText).not.toHaveBeenCalled();
    const cut = command === 'cut';
    await waitFor(() => expect(onValue.mock.calls).toEqual(cut ? [['world']] : []));
    // The page must not write the value back over the edit: that would put the caret at the end.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(
      cut ? ['world', 0, 0] : ['hello world', 0, 6],
    );
  });

  it('Cut falls back to the clipboard API and removes the selection as typing does', async () => {
    // Refuses each command, not just cut: the delete that should remove the text fails too, so the
    // removal goes through setRangeText and a dispatched input event.
    execResult = () => false;
    const { field, onValue } = renderControlled();
    select(field, 0, 6);
    await rightClick(field);
    await choose('Cut');
    await waitFor(() => expect(onValue).toHaveBeenCalledWith('world'));
    // The text must be on the clipboard before it is removed; if the write fails, the field keeps
    // it.
    expect(writeText.mock.calls).toEqual([['hello ']]);
    expect(field.value).toBe('world');
  });

  it('Copy falls back to the clipboard API and leaves the field alone', async () => {
    execResult = () => false;
    const { field, onValue } = renderControlled();
    select(field, 6, 11);
    await rightClick(field);
    await choose('Copy');
    await waitFor(() => expect(writeText.mock.calls).toEqual([['world']]));
    // Copy shares its code with Cut, so this guards the branch that removes the selection.
    expect(onValue).not.toHaveBeenCalled();
  });

  it('Paste inserts the clipboard text at the selection as typing does', async () => {
    const { field, onValue } = renderControlled();
    select(field, 6, 11);
    await rightClick(field);
    await choose('Paste');
    // Replacing 6 to 11 turns 'hello world' into 'hello XY', with the caret at 6 + 2 = 8.
    await waitFor(() => expect(onValue.mock.calls).toEqual([['hello XY']]));
    // The text is read through the clipboard API and then inserted, so the engine sees insertText
    // and not paste.
    expect(execCalls).toEqual([{ command: 'insertText', value: 'XY', focused: true, selection: [6, 11] }]);
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    // Where the engine lacks the command, the text still goes in through an input event.
    execResult = () => false;
    // Selects 'hello' in 'hello XY'; putting 'XY' there gives 'XY XY' and leaves the caret at 2.
    select(field, 0, 5);
    await rightClick(field);
    await choose('Paste');
    await waitFor(() => expect(onValue).toHaveBeenLastCalledWith('XY XY'));
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
  });

  it('Paste falls back to the engine command when the clipboard API is refused', async () => {
    // With the permission still at 'prompt' the entry is enabled, and the refusal comes only when
    // the text is read.
    readText.mockRejectedValue(new DOMException('refused', 'NotAllowedError'));
    const { field, onValue } = renderControlled();
    select(field, 6, 11);
    await rightClick(field);
    await choose('Paste');
    await waitFor(() => expect(execCalls.map((call) => call.command)).toEqual(['paste']));
    expect(execCalls[0]?.selection).toEqual([6, 11]);
    // The fake accepts paste without changing the text, so a change here would mean a second
    // insertion by another route.
    expect(onValue).not.toHaveBeenCalled();
  });

  it('Paste puts nothing anywhere once the focus has moved on', async () => {
    let hand: (text: string) => void = () => undefined;
    // Keeps the read open by storing its resolve function, which lets the test act between the
    // click and the arrival of the text.
    readText.mockReturnValue(new Promise((resolve) => (hand = resolve)));
    const { field } = renderControlled();
    select(field, 6, 11);
    await rightClick(field);
    await choose('Paste');
    // Has to happen while the read is pending: the focus is checked again after the wait, and that
    // second check is the one under test.
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    // The async act lets the code waiting on the promise finish, so the empty results below are
    // not just too early.
    await act(async () => hand('XY'));
    expect(execCalls).toEqual([]);
    expect(field.value).toBe('hello world');
  });

  it('Select All selects the whole text of the field', async () => {
    const field = renderWith(<textarea aria-label="field" defaultValue={'two\nlines'} />);
    select(field, 1, 2);
    await rightClick(field);
    await choose('Select All');
    expect(document.activeElement).toBe(field);
    // 'two', the line break and 'lines' make 3 + 1 + 5 = 9 characters.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 9]);
    // Select All calls the field's own select method, so no editing command is recorded.
    expect(execCalls).toEqual([]);
  });
});

describe('TextContextMenu: keyboard', () => {
  it.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('%s opens it below the field; Escape gives the field its focus and selection back', async (_k, key) => {
    const { field } = renderControlled();
    select(field, 2, 7);
    // fireEvent returns false when a handler cancelled the event, so this shows that the menu took
    // the key.
    expect(fireEvent.keyDown(field, key)).toBe(false);
    await screen.findByRole('menu', { name: 'Edit' });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Cut' }));
    // The engine's own event for the same key press must not open a second menu.
    fireEvent.contextMenu(field, { clientX: 0, clientY: 0 });
    // Sent after the extra event, so the step from Cut to Copy shows the open menu still works
    // from where it was.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Copy' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(document.activeElement).toBe(field);
    // Escape must bring back the exact range 2 to 7, not merely the focus, and without running a
    // command.
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 7]);
    expect(execCalls).toEqual([]);
  });

  it('F10 alone and the menu key outside a text field open nothing', async () => {
    const field = renderWith(<input aria-label="field" defaultValue="abc" />);
    field.focus();
    fireEvent.keyDown(field, { key: 'F10' });
    // The field still has the focus here, so it is the key event's target that has to be judged,
    // not the focused element.
    fireEvent.keyDown(screen.getByRole('button', { name: 'elsewhere' }), { key: 'ContextMenu' });
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
