// The electron main-process entry. The bundle is CommonJS and sits in dist/shell beside the preload
// bundle; the UI build lies beside the shell's folder.
import path from 'node:path';
import { diagnosticsCommand, exportFromCommandLine } from '../../desktop/diagnostics/diagnostics-cli';
import { consoleLogger } from '../../base/logger';
import { startShell } from '../../main';
import { createElectronToolkit } from './electron-toolkit';

const toolkit = createElectronToolkit({
  log: consoleLogger,
  preloadPath: path.join(__dirname, 'preload.cjs'),
  uiIndexPath: path.resolve(__dirname, '..', 'ui', 'index.html'),
});

const command = diagnosticsCommand(process.argv);
if (command) {
  // The keyring and notification checks want a ready application; no window is opened.
  void toolkit
    .whenReady()
    .then(() => exportFromCommandLine(toolkit, command, __dirname))
    .then((code) => toolkit.exit(code));
} else {
  Promise.resolve(startShell(toolkit, { shellScriptDir: __dirname })).catch((error: unknown) => {
    consoleLogger('error', 'The shell failed to start:', error);
    toolkit.exit(1);
  });
}
