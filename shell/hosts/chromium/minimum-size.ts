// Chromium windows have no minimum size of their own: one made smaller than its minimum is put back.
import type { Logger } from '../../desktop/logger';
import type { WindowOptions } from '../port';
import type { OpenedPage } from './chromium-window';

const RESIZED = '__quillmeshWindowResized';

interface WindowBounds {
  width?: number;
  height?: number;
  windowState?: string;
}

/** Watches the page's resizes and widens (or heightens) a normal window back to its minimum. */
export async function holdMinimumSize(
  opened: OpenedPage,
  options: Pick<WindowOptions, 'minWidth' | 'minHeight' | 'resizable'>,
  log: Logger,
): Promise<void> {
  if (!options.resizable || (options.minWidth <= 0 && options.minHeight <= 0)) return;
  const { page, cdp, browserWindowId } = opened;
  let checking = false;
  const check = async () => {
    if (checking) return;
    checking = true;
    try {
      const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId: browserWindowId })) as {
        bounds: WindowBounds;
      };
      // Minimized and parked windows report sizes of their own; only a normal window is held.
      if ((bounds.windowState ?? 'normal') !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, options.minWidth);
      const height = Math.max(bounds.height ?? 0, options.minHeight);
      if (width !== bounds.width || height !== bounds.height)
        await cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { width, height } });
    } catch (error) {
      log('warn', 'Could not hold the window at its minimum size:', error);
    } finally {
      checking = false;
    }
  };
  await page.exposeFunction(RESIZED, () => void check());
  await page.addInitScript(`addEventListener('resize', () => window.${RESIZED}?.());`);
}
