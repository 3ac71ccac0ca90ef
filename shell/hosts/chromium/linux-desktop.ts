// The Linux desktop services the chromium adapter uses (tray, notifications, secrets, dialogs, theme,
// resume), and the stand-ins used where they cannot be had: the app runs the same, minus the service.
import type { Logger } from '../../base/logger';
import type {
  DesktopServices,
  DesktopTray,
  DialogResult,
  MenuItemTemplate,
  NotificationOptions,
  OpenFolderDialogOptions,
  SaveDialogOptions,
  SaveDialogResult,
  StringEncryption,
  TrayImage,
} from '../port';

export interface LinuxDesktop {
  createTray(image: TrayImage, tooltip: string): DesktopTray;
  notify(options: NotificationOptions): void;
  encryption: StringEncryption;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showOpenFolderDialog(options: OpenFolderDialogOptions): Promise<DialogResult>;
  services(): Promise<DesktopServices>;
  isDark(): boolean;
  onThemeChanged(listener: () => void): void;
  onResume(listener: () => void): void;
  close(): Promise<void>;
}

export type CreateLinuxDesktop = (options: { appName: string; log: Logger }) => Promise<LinuxDesktop>;

/** A tray that only keeps its model: there is nowhere to show it. */
class ModelTray implements DesktopTray {
  menu: MenuItemTemplate[] = [];
  constructor(
    public image: TrayImage,
    public tooltip: string,
  ) {}
  setImage(image: TrayImage): void {
    this.image = image;
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItemTemplate[]): void {
    this.menu = items;
  }
  onClick(): void {
    // Never clicked: nothing shows it.
  }
  destroy(): void {
    this.menu = [];
  }
}

export function fallbackDesktop(log: Logger): LinuxDesktop {
  const unavailable = (): Promise<never> => Promise.reject(new Error('Encryption is not available'));
  return {
    createTray(image, tooltip) {
      log('info', 'No tray host: the tray menu is kept but not shown');
      return new ModelTray(image, tooltip);
    },
    notify(options) {
      log('info', 'Notification (no notification service):', options.title);
    },
    encryption: { isAvailable: async () => false, encrypt: unavailable, decrypt: unavailable },
    async showSaveDialog() {
      log('warn', 'No file chooser available: the save dialog answers cancelled');
      return { canceled: true };
    },
    async showOpenFolderDialog() {
      log('warn', 'No file chooser available: the folder dialog answers cancelled');
      return { canceled: true, filePaths: [] };
    },
    services: async () => ({ tray: false, notifications: false, keyring: false, fileChooser: false }),
    isDark: () => false,
    onThemeChanged: () => undefined,
    onResume: () => undefined,
    close: async () => undefined,
  };
}

/** The D-Bus services when their module loads and starts; the stand-ins otherwise. */
export async function loadLinuxDesktop(appName: string, log: Logger): Promise<LinuxDesktop> {
  try {
    const module: { createLinuxDesktop?: CreateLinuxDesktop } = await import('./linux/index');
    if (typeof module.createLinuxDesktop === 'function')
      return await module.createLinuxDesktop({ appName, log });
    log('warn', 'Linux desktop services are missing; running without them');
  } catch (error) {
    log('warn', 'Linux desktop services could not start; running without them:', error);
  }
  return fallbackDesktop(log);
}
