// Enter in a search field to the frame painted with its result, in the app and in a blank page of
// the same engine (the floor: the key reaches a field, the page writes one line, a frame is drawn).
// Both stop their clocks alike: the first task after the frame that shows the result.
import type { PageScript } from './paint-probe';

const PAINTED_AFTER = `(resolve) => requestAnimationFrame(() =>
  scheduler.postTask(() => resolve(performance.timeOrigin + performance.now()), { priority: 'user-blocking' }))`;

/** In the app: resolves once the list shows `count` results, with the painted moment (epoch ms). */
export function armAppSearch(ui: PageScript, count: number): Promise<void> {
  return ui.evaluate(`(() => {
    const shows = () => {
      const item = document.querySelector('[aria-posinset="1"][aria-setsize]');
      return item !== null && item.getAttribute('aria-setsize') === '${String(count)}';
    };
    window.__searchPainted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        (${PAINTED_AFTER})(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })()`) as Promise<void>;
}

export function searchPainted(ui: PageScript): Promise<number> {
  return ui.evaluate(
    'Promise.race([window.__searchPainted, new Promise((_, no) => setTimeout(() => no(new Error("no result painted")), 15000))])',
  ) as Promise<number>;
}

/** The floor's page: one focused field whose Enter writes a line; nothing else. */
export const FLOOR_SEARCH_PAGE = `(() => {
  const field = document.body.appendChild(document.createElement('input'));
  const line = document.body.appendChild(document.createElement('p'));
  field.focus();
  window.__arm = () => {
    window.__searchPainted = new Promise((resolve) => {
      field.onkeydown = (event) => {
        if (event.key !== 'Enter') return;
        line.textContent = field.value + ' ' + String(performance.now());
        (${PAINTED_AFTER})(resolve);
      };
    });
  };
  return true;
})()`;

export const ENTER_DOWN = {
  type: 'keyDown',
  key: 'Enter',
  code: 'Enter',
  windowsVirtualKeyCode: 13,
  nativeVirtualKeyCode: 13,
  text: '\r',
};
export const ENTER_UP = { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
