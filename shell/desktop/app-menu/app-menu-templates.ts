// The application menu as plain data: the macOS menu bar, and the File, View and Help menus of the
// other platforms. Standard macOS actions are named by selector and performed by the system; every
// other entry calls one of the injected actions.
import type { MenuItemTemplate } from '../../hosts/port';
import { PRODUCT_NAME } from '../startup/constants';

/** Pages of the desktop window toolkit's own project, offered in the Help menu. */
export interface HelpPages {
  learnMore: string;
  documentation: string;
  communityDiscussions: string;
  searchIssues: string;
}

export const HELP_PAGES: Readonly<HelpPages> = {
  learnMore: 'https://electronjs.org',
  documentation: 'https://github.com/electron/electron/tree/main/docs#readme',
  communityDiscussions: 'https://www.electronjs.org/community',
  searchIssues: 'https://github.com/electron/electron/issues',
};

export interface AppMenuActions {
  /** The app's real quit, with the agent service told to exit. */
  quit(): void;
  toggleFullScreen(): void;
  /** Closing the main window only hides it. */
  closeMainWindow(): void;
  openHelpPage(url: string): void;
}

export interface AppMenuTemplateDeps extends AppMenuActions {
  productName?: string;
  helpPages?: Readonly<HelpPages>;
}

const separator = (): MenuItemTemplate => ({ type: 'separator' });

export function buildDarwinTemplate(deps: AppMenuTemplateDeps): MenuItemTemplate[] {
  const product = deps.productName ?? PRODUCT_NAME;
  return [
    {
      // The system titles the first menu with the application's name whatever the label says.
      label: product,
      submenu: [
        { label: `About ${product}`, selector: 'orderFrontStandardAboutPanel:' },
        separator(),
        separator(),
        { label: `Hide ${product}`, accelerator: 'Command+H', selector: 'hide:' },
        { label: 'Hide Others', accelerator: 'Command+Shift+H', selector: 'hideOtherApplications:' },
        { label: 'Show All', selector: 'unhideAllApplications:' },
        separator(),
        { label: 'Quit', accelerator: 'Command+Q', click: () => deps.quit() },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Toggle Full Screen', accelerator: 'Ctrl+Command+F', click: () => deps.toggleFullScreen() },
      ],
    },
    {
      label: 'Window',
      submenu: [
        { label: 'Minimize', accelerator: 'Command+M', selector: 'performMiniaturize:' },
        { label: 'Close', accelerator: 'Command+W', selector: 'performClose:' },
        separator(),
      ],
    },
  ];
}

export function buildDefaultTemplate(deps: AppMenuTemplateDeps): MenuItemTemplate[] {
  const pages = deps.helpPages ?? HELP_PAGES;
  const helpEntry = (label: string, url: string): MenuItemTemplate => ({
    label,
    click: () => deps.openHelpPage(url),
  });
  return [
    {
      label: '&File',
      submenu: [
        { label: '&Open', accelerator: 'Ctrl+O' },
        { label: '&Close', accelerator: 'Ctrl+W', click: () => deps.closeMainWindow() },
      ],
    },
    {
      label: '&View',
      submenu: [{ label: 'Toggle &Full Screen', accelerator: 'F11', click: () => deps.toggleFullScreen() }],
    },
    {
      label: 'Help',
      submenu: [
        helpEntry('Learn More', pages.learnMore),
        helpEntry('Documentation', pages.documentation),
        helpEntry('Community Discussions', pages.communityDiscussions),
        helpEntry('Search Issues', pages.searchIssues),
      ],
    },
  ];
}
