// Options of the Linux desktop services; the services' own type belongs to the adapter, beside it.
export type { LinuxDesktop } from '../linux-desktop';

export type LinuxDesktopLog = (level: 'info' | 'warn' | 'error', ...args: unknown[]) => void;

export interface LinuxDesktopOptions {
  /** The product name: shown by notification servers and used for the tray and the stored key. */
  appName: string;
  log: LinuxDesktopLog;
  /** Defaults to DBUS_SESSION_BUS_ADDRESS. */
  sessionBusAddress?: string;
  /** Defaults to DBUS_SYSTEM_BUS_ADDRESS, then the standard system bus socket. */
  systemBusAddress?: string;
  notificationIconPath?: string;
  /** Label of the key's entry in the user's keyring. */
  secretKeyLabel?: string;
}
