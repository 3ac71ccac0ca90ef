// Page-wide keyboard focus rules that no single component can keep: Tab cycles through the app's
// controls without resting on the page itself, and a dialog's focus lands on its first control.

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';
// Containers that manage Tab themselves (focus traps, menus that close on Tab).
const OWN_TAB_HANDLING = '.MuiModal-root, [role="dialog"], [role="menu"], [role="listbox"]';
// What a dialog focuses first when it opens: its container or its paper, neither of them a control.
const DIALOG_CONTAINER = '.MuiDialog-container, .MuiDialog-paper';

export interface KeyboardFocusOptions {
  /** Whether an element is drawn; the engine's layout by default. */
  isShown?: (element: HTMLElement) => boolean;
}

const drawn = (element: HTMLElement): boolean =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

/** The elements Tab visits inside `root`, in document order (positive tab indices are not used). */
export function tabbables(
  root: ParentNode,
  isShown: (element: HTMLElement) => boolean = drawn,
): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      isShown(element),
  );
}

/** Installs both rules on `doc`; returns the function that removes them. */
export function installKeyboardFocus(doc: Document, options: KeyboardFocusOptions = {}): () => void {
  const isShown = options.isShown ?? drawn;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
      return;
    const active = doc.activeElement as HTMLElement | null;
    if (active && active !== doc.body && active.closest(OWN_TAB_HANDLING)) return;
    // An open dialog keeps the focus itself, wherever it is now.
    if (doc.querySelector('.MuiDialog-container, [aria-modal="true"]')) return;
    const stops = tabbables(doc.body, isShown).filter((element) => !element.closest(OWN_TAB_HANDLING));
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const onPage = active !== null && active !== doc.body && stops.includes(active);
    let next: HTMLElement | undefined;
    if (!onPage) next = event.shiftKey ? last : first;
    else if (!event.shiftKey && active === last) next = first;
    else if (event.shiftKey && active === first) next = last;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(DIALOG_CONTAINER)) return;
    tabbables(target, isShown)[0]?.focus();
  };

  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('focusin', onFocusIn);
  };
}
