// The UI's two requests on a network's certificate files: export into a ZIP archive the user saves,
// and, on Windows, import of the user's PKCS#12 file into the personal certificate store.
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type {
  ExportCertificateReply,
  ExportCertificateRequest,
  ImportCertificateRequest,
} from '../../../protocol/records';
import type { BridgeSender, DesktopToolkit, DesktopWindow } from '../../hosts/port';
import { onInvoke, onSend } from '../../hosts/bridge-handlers';
import type { CommandRunner } from '../launchers/command-runner';
import type { Logger } from '../../base/logger';
import { archiveFileName, certificateFileNames, filePrefix } from './certificate-names';
import { collectEntries, zipEntries } from './export-archive';

type CertificateToolkit = Pick<
  DesktopToolkit,
  'bridge' | 'platform' | 'paths' | 'allWindows' | 'showOpenFolderDialog' | 'showSaveDialog'
>;

/**
 * What both requests need. `now` exists so that the date in the archive name can be fixed; without
 * it the current time is used.
 */
export interface CertificateFilesDeps {
  toolkit: CertificateToolkit;
  runner: CommandRunner;
  getMainWindow: () => DesktopWindow | null;
  log: Logger;
  now?: () => Date;
}

/**
 * Gives the full path to write to, or null when the user backed out. macOS asks for a folder and
 * adds the archive name to it, while the other platforms let the user edit the whole path.
 */
async function chooseArchivePath(
  deps: CertificateFilesDeps,
  archiveName: string,
  sender: BridgeSender | undefined,
): Promise<string | null> {
  const { toolkit } = deps;
  const downloads = toolkit.paths.downloads();
  if (toolkit.platform === 'darwin') {
    const windows = toolkit.allWindows();
    // The dialog belongs to the window that asked. If that one is gone or unknown, the main window
    // is used, then any open window, and otherwise the dialog has no parent.
    const parent =
      windows.find((window) => window.id === sender?.windowId) ??
      deps.getMainWindow() ??
      windows[0] ??
      undefined;
    const result = await toolkit.showOpenFolderDialog(
      {
        title: 'Choose folder to export certificate files',
        defaultPath: downloads,
        buttonLabel: 'Save',
        createDirectory: true,
      },
      parent,
    );
    const folder = result.filePaths[0];
    // An empty selection counts as cancelled even if the dialog did not say so; without this check
    // `path.join` would throw on undefined.
    if (result.canceled || !folder) return null;
    return path.join(folder, archiveName);
  }
  const result = await toolkit.showSaveDialog({
    title: 'Export Certificate Files',
    defaultPath: path.join(downloads, archiveName),
    filters: [{ name: 'ZIP Archive', extensions: ['zip'] }],
  });
  if (result.canceled || !result.filePath) return null;
  return result.filePath;
}

/**
 * Collects the files first, then asks for the destination, then writes. Cancelling and failures
 * both come back as replies, so the page can tell them apart by `cancelled` and `error`.
 */
export async function exportCertificateFiles(
  deps: CertificateFilesDeps,
  request: Partial<ExportCertificateRequest>,
  sender?: BridgeSender,
): Promise<ExportCertificateReply> {
  const { log } = deps;
  const now = deps.now ?? (() => new Date());
  try {
    // The files are looked up by SSID, while the archive is named after `networkName`. For a wired
    // network the SSID is empty and the prefix becomes 'wired'.
    const names = certificateFileNames(filePrefix(request.ssid), deps.toolkit.platform);
    const entries = await collectEntries(request.detailsText, request.appDataDir, names, log);
    const archiveName = archiveFileName(request.networkName, now());
    const archivePath = await chooseArchivePath(deps, archiveName, sender);
    if (archivePath === null) return { success: false, cancelled: true };
    await writeFile(archivePath, zipEntries(entries));
    return { success: true, filePath: archivePath };
  } catch (error) {
    // A thrown value that is not an Error leaves this empty, and the reply then falls back to the
    // general text.
    const message = error instanceof Error ? error.message : '';
    log('error', '[Export Cert Files] Error:', message);
    return { success: false, error: message || 'Failed to export files' };
  }
}

export const CERTUTIL = 'certutil';

/** The certutil arguments; the password is an argument, so this list is never logged. */
export function certutilArguments(password: string, p12Path: string): string[] {
  // `-user` with 'My' selects the current user's personal store, and 'NoRoot' leaves out a root
  // certificate contained in the file.
  return ['-f', '-user', '-p', password, '-importpfx', 'My', p12Path, 'NoRoot'];
}

/**
 * Splitting and joining matches the secret literally, so the dots in an e-mail address need no
 * escaping. An empty secret is returned early because splitting on '' would turn 'ab' into
 * 'a***b'.
 */
function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('***');
}

/**
 * Takes `unknown` because the request comes from a page and is checked here field by field. The
 * outcome is visible only in the log.
 */
export async function importUserCertificate(deps: CertificateFilesDeps, request: unknown): Promise<void> {
  const { log } = deps;
  // A missing request becomes an empty object, so it fails the checks below instead of throwing
  // here.
  const { ssid, filesDir, email } = (request ?? {}) as Partial<
    Record<keyof ImportCertificateRequest, unknown>
  >;
  // An empty `ssid` is allowed, since it stands for the wired network; an empty folder or e-mail
  // is not.
  if (
    typeof ssid !== 'string' ||
    typeof filesDir !== 'string' ||
    typeof email !== 'string' ||
    filesDir === '' ||
    email === ''
  ) {
    log('warn', '[import_user_p12] IPC handler: invalid arguments, aborting.');
    return;
  }
  // Comes after the shape check, so a malformed request is logged on every platform while a
  // well-formed one is dropped silently outside Windows.
  if (deps.toolkit.platform !== 'win32') return;
  try {
    if (!path.isAbsolute(filesDir)) {
      log('warn', '[import_user_p12] Invalid or missing filesDir, aborting.');
      return;
    }
    // The same prefix rule as in the export, so both requests find the same file: an empty SSID
    // leads to wired.p12.
    const p12Path = path.join(filesDir, `${filePrefix(ssid)}.p12`);
    if (!existsSync(p12Path)) {
      log('warn', '[import_user_p12] P12 file not found.');
      return;
    }
    log('info', '[import_user_p12] Starting certificate import.');
    const result = await deps.runner.file(CERTUTIL, certutilArguments(email, p12Path));
    if (result.error) {
      // The message of a failed command can contain its arguments, and the password is one of
      // them.
      log('error', '[import_user_p12] Error:', redact(result.error.message, email));
      return;
    }
    // Output on stderr without an error does not make the import a failure, so the success line
    // still follows.
    if (result.stderr !== '') log('warn', '[import_user_p12] stderr:', redact(result.stderr, email));
    log('info', '[import_user_p12] Success.');
  } catch (error) {
    log(
      'error',
      '[import_user_p12] Unexpected error:',
      redact(error instanceof Error ? error.message : String(error), email),
    );
  }
}

export function installCertificateFiles(deps: CertificateFilesDeps): void {
  const { bridge } = deps.toolkit;
  // The sender is passed on so that the macOS dialog can be attached to the window that asked.
  onInvoke(bridge, deps.log, 'export-certificate-files', (request, sender) =>
    exportCertificateFiles(deps, request, sender),
  );
  // A one-way message, so `void` drops the promise; the import handles its own errors because
  // nobody awaits it.
  onSend(bridge, deps.log, 'import-user-certificate', (request) => void importUserCertificate(deps, request));
}
