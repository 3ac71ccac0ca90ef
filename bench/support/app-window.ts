// Gives the app's headless window the size it has on a real screen: a headless engine reports a
// small screen, on which the shell shrinks the window and the list shows only a few rows.
import { PageDevtools } from './page-devtools';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './window-size';

export async function sizeAppWindow(endpoint: string, ui: PageDevtools): Promise<void> {
  const { targetInfo } = (await ui.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  const browser = await PageDevtools.openBrowser(endpoint);
  try {
    const { windowId } = await browser.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    await browser.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
    });
  } finally {
    browser.close();
  }
}
