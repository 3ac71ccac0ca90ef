// Builds the application menu once, for the main window, and hands it to the toolkit.
import type { DesktopToolkit, DesktopWindow, MenuItemTemplate } from '../../hosts/port';
import {
  HELP_PAGES,
  buildDarwinTemplate,
  buildDefaultTemplate,
  type AppMenuTemplateDeps,
  type HelpPages,
} from './app-menu-templates';

export interface AppMenuBuilderDeps {
  toolkit: Pick<DesktopToolkit, 'platform' | 'setApplicationMenu' | 'quit'>;
  /**
   * The main window, or a getter of the current one: a window re-created after the first is gone
   * then still answers the menu, and a destroyed window is never touched.
   */
  mainWindow: DesktopWindow | (() => DesktopWindow | null);
  /** Opens a Help page in the system browser. */
  openHelpPage: (url: string) => void;
  /** Defaults to the toolkit's quit, which runs the app's quitting path. */
  quit?: () => void;
  productName?: string;
  helpPages?: Partial<HelpPages>;
}

/** Switches the window into or out of full screen; nothing when it is gone. */
export function toggleFullScreen(window: DesktopWindow | null): void {
  if (window === null || window.isDestroyed()) return;
  window.setFullScreen(!window.isFullScreen());
}

export class AppMenuBuilder {
  private readonly deps: AppMenuBuilderDeps;

  constructor(deps: AppMenuBuilderDeps) {
    this.deps = deps;
  }

  buildMenu(): MenuItemTemplate[] {
    const { toolkit } = this.deps;
    const current = (): DesktopWindow | null => {
      const { mainWindow } = this.deps;
      const window = typeof mainWindow === 'function' ? mainWindow() : mainWindow;
      return window !== null && !window.isDestroyed() ? window : null;
    };
    const templateDeps: AppMenuTemplateDeps = {
      quit: this.deps.quit ?? (() => toolkit.quit()),
      toggleFullScreen: () => toggleFullScreen(current()),
      closeMainWindow: () => current()?.close(),
      openHelpPage: this.deps.openHelpPage,
      helpPages: { ...HELP_PAGES, ...this.deps.helpPages },
      ...(this.deps.productName === undefined ? {} : { productName: this.deps.productName }),
    };
    const template =
      toolkit.platform === 'darwin' ? buildDarwinTemplate(templateDeps) : buildDefaultTemplate(templateDeps);
    toolkit.setApplicationMenu(template);
    return template;
  }
}
