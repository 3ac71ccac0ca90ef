/*
 * Checks the page-wide focus rules by writing HTML into the document, installing the listeners and
 * sending real DOM events. The Tab tests read two things: whether the handler cancelled the key
 * and where the focus ended. The dialog tests only focus a container or paper and look at where
 * the focus lands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardFocus } from './keyboard-focus';

/**
 * Starts as a no-op so that the clean-up can call it even if no page was built.
 */
let remove: () => void = () => undefined;
afterEach(() => {
  // The listeners sit on the shared document, not on the markup, so emptying the body would not
  // remove them.
  remove();
  document.body.innerHTML = '';
});

function page(html: string) {
  document.body.innerHTML = html;
  // The default test for being drawn needs client rectangles, which a DOM without layout does not
  // give; here visibility is taken as given.
  remove = installKeyboardFocus(document, { isShown: () => true });
}

/** Presses Tab as the engine would, and answers whether the app took it over. */
function tab(shiftKey = false): boolean {
  // It must bubble to reach the document's listener, and be cancelable for defaultPrevented to
  // turn true. A scripted key moves no focus itself, so any move is the handler's.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focused = () => document.activeElement?.id || document.activeElement?.tagName;

describe('Tab on a screen', () => {
  // The stops are a, b and c: the others are disabled, inside aria-hidden, or have a negative tab
  // index.
  const screen = `
    <button id="a">A</button>
    <button id="off" disabled>off</button>
    <div aria-hidden="true"><button id="hidden">h</button></div>
    <a id="b" href="#x">B</a>
    <div id="c" tabindex="0">C</div>
    <span id="skip" tabindex="-1">skip</span>`;

  it.each<[string, string | null, boolean, string]>([
    ['from the page itself, Tab goes to the first control', null, false, 'a'],
    ['from the page itself, Shift+Tab goes to the last', null, true, 'c'],
    ['after the last control, Tab comes back to the first', 'c', false, 'a'],
    ['before the first control, Shift+Tab goes round to the last', 'a', true, 'c'],
  ])('%s', (_case, from, shift, to) => {
    page(screen);
    if (from) document.getElementById(from)?.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    expect(tab(shift)).toBe(true);
    expect(focused()).toBe(to);
  });

  it('leaves Tab between two controls to the engine', () => {
    page(screen);
    document.getElementById('a')?.focus();
    // From a, a forward Tab is neither off the page nor at the last stop, so no target is chosen.
    expect(tab()).toBe(false);
    expect(focused()).toBe('a');
  });

  it('leaves Tab alone while a dialog holds the focus', () => {
    // The container class is not among the selectors that handle Tab themselves; what stops the
    // handler is its separate look for an open dialog.
    page(
      `<button id="a">A</button><div class="MuiDialog-container" tabindex="-1"><button id="in">in</button></div>`,
    );
    document.getElementById('in')?.focus();
    expect(tab()).toBe(false);
  });
});

describe('a dialog that opens', () => {
  it('hands the focus from its container to its first control', () => {
    page(`
      <div class="MuiDialog-container" tabindex="-1">
        <div role="dialog"><p>Text</p><button id="copy" disabled>c</button><a id="link" href="#l">L</a><button id="ok">OK</button></div>
      </div>`);
    (document.querySelector('.MuiDialog-container') as HTMLElement).focus();
    // The disabled copy button is passed over, so the link is the first stop.
    expect(focused()).toBe('link');
  });

  it('does the same when the engine focuses the paper', () => {
    page(
      `<div class="MuiDialog-container"><div class="MuiDialog-paper" role="dialog" tabindex="-1"><button id="ok">OK</button></div></div>`,
    );
    (document.querySelector('.MuiDialog-paper') as HTMLElement).focus();
    expect(focused()).toBe('ok');
  });

  it('keeps it on the container when there is no control (a loading sheet)', () => {
    page(`<div class="MuiDialog-container" tabindex="-1"><div role="dialog"><p>Loading</p></div></div>`);
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    container.focus();
    // The search covers descendants only and finds none, so nothing takes the focus away.
    expect(document.activeElement).toBe(container);
  });
});
