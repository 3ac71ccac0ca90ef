// Chromium windows have no minimum size of their own: one made smaller than its minimum is put back.
import type { Logger } from '../../base/logger';
import type { WindowOptions } from '../port';
import type { PageTarget } from './devtools/page-target';

/** What to run when the page reports a resize: widens (or heightens) a normal window back to its minimum. */
export function minimumSizeKeeper(
  page: PageTarget,
  options: Pick<WindowOptions, 'minWidth' | 'minHeight' | 'resizable'>,
  log: Logger,
): () => void {
  if (!options.resizable || (options.minWidth <= 0 && options.minHeight <= 0)) return () => undefined;
  let checking = false;
  return () => {
    if (checking || page.isClosed) return;
    checking = true;
    void (async () => {
      try {
        const bounds = await page.bounds();
        // Minimized and parked windows report sizes of their own; only a normal window is held.
        if ((bounds.windowState ?? 'normal') !== 'normal') return;
        const width = Math.max(bounds.width ?? 0, options.minWidth);
        const height = Math.max(bounds.height ?? 0, options.minHeight);
        if (width !== bounds.width || height !== bounds.height) await page.setBounds({ width, height });
      } catch (error) {
        if (!page.isClosed) log('warn', 'Could not hold the window at its minimum size:', error);
      } finally {
        checking = false;
      }
    })();
  };
}
