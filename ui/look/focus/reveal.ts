// Keeping a focused item of a scrolling row in view, its focus ring included.

export interface Span {
  left: number;
  right: number;
}

/** How far the view must scroll (negative: back) so that `item` plus `margin` on each side shows. */
export function scrollDeltaToReveal(item: Span, view: Span, margin: number): number {
  const start = item.left - margin;
  const end = item.right + margin;
  if (end - start >= view.right - view.left || start < view.left) return start - view.left;
  if (end > view.right) return end - view.right;
  return 0;
}

/**
 * Scrolls `element`'s nearest horizontal scroller so that the element and its ring show, now and
 * again on the next two frames: scroll buttons that appear or go narrow the view after the scroll.
 */
export function revealInScroller(element: HTMLElement, scrollerSelector: string, margin: number): void {
  const scroller = element.closest<HTMLElement>(scrollerSelector);
  if (!scroller) return;
  const adjust = () => {
    const delta = scrollDeltaToReveal(
      element.getBoundingClientRect(),
      scroller.getBoundingClientRect(),
      margin,
    );
    if (delta !== 0) scroller.scrollLeft += delta;
  };
  adjust();
  requestAnimationFrame(() => {
    adjust();
    requestAnimationFrame(adjust);
  });
}
