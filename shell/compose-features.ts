// The shell's features wired onto the desktop toolkit: agent link, local API, tray, services,
// launchers, certificate files, connectivity, application menu, resume and exit.
import { MessageCatalogue } from '../i18n/catalogue';
import { AgentSocketClient } from './agent-link/agent-socket-client';
import { createCommandHandlerTable } from './agent-link/command-bridge';
import { createShellLocalApi, registerLocalApiRequests } from './agent-link/local-api';
import { createLocalRequest } from './agent-link/local-request';
import { AppMenuBuilder } from './desktop/app-menu/app-menu-builder';
import { installCertificateFiles } from './desktop/certificate-files/certificate-files';
import { installConnectivityCheck } from './desktop/connectivity/connectivity-check';
import { appDiagnosticsSources } from './desktop/diagnostics/app-sources';
import { defaultProbes } from './desktop/diagnostics/diagnostics-export';
import { installDiagnosticsRequest } from './desktop/diagnostics/diagnostics-request';
import { connectivityTargets } from './desktop/connectivity/settings';
import { createNodeCommandRunner } from './desktop/launchers/command-runner';
import { installLaunchers } from './desktop/launchers/launchers';
import type { Logger } from './base/logger';
import { openPreferences } from './desktop/preferences/preferences';
import { createBeforeExitCleanUp } from './desktop/resume-and-exit/before-exit';
import { installResumeAndExit } from './desktop/resume-and-exit/install';
import { installShellServices } from './desktop/services/shell-services';
import { platformIcons, PRODUCT_NAME } from './desktop/startup/constants';
import type { AppPaths } from './desktop/startup/paths';
import type { ShellFeatures } from './desktop/startup/start-shell';
import { installStorageCopy } from './desktop/storage-copy/storage-copy';
import { installTray, type TrayController } from './desktop/tray/tray-controller';
import type { DesktopToolkit } from './hosts/port';

/**
 * Everything the features need from outside, so a caller can supply another toolkit, log or
 * environment. `env` falls back to `process.env` and is read for the connectivity targets and the
 * diagnostics probes.
 */
export interface FeatureOptions {
  toolkit: DesktopToolkit;
  paths: AppPaths;
  log: Logger;
  env?: Readonly<Record<string, string | undefined>>;
}

/** Made once the single-instance lock is held: the agent link starts connecting at once. */
export function createShellFeatures(options: FeatureOptions): ShellFeatures {
  // Code above the returned object runs at once. Each hook in that object runs only when its
  // caller reaches that stage of startup, and the hooks share the link, the local API and the tray
  // through this closure.
  const { toolkit, paths, log } = options;
  const env = options.env ?? process.env;
  const catalogue = new MessageCatalogue();
  const agentLink = new AgentSocketClient({ log, bridge: toolkit.bridge });
  // Opened before the link has a window or a handler table; `attachMainWindow` supplies both
  // later.
  agentLink.openConnection();
  const preferences = openPreferences({ dir: paths.getUserDataPath(), log });
  const localApi = createShellLocalApi({ request: createLocalRequest({ log }), log });
  const runner = createNodeCommandRunner();
  const requestAgentExit = createBeforeExitCleanUp({ localApi, setQuitting: () => undefined, log });
  // Empty until `installRequestHandlers` has run, since the tray needs that call's context to find
  // the window.
  let tray: TrayController | undefined;
  const icons = platformIcons(toolkit.platform);

  return {
    installRequestHandlers(context) {
      // Asks the context at each use instead of keeping a window, so features installed once still
      // find a main window that was re-created later.
      const getMainWindow = () => context.windows.mainWindow();
      registerLocalApiRequests(toolkit.bridge, localApi, log);
      // Has to come before the shell services, which take this controller as an argument.
      tray = installTray({
        toolkit,
        catalogue,
        getMainWindow,
        assetPath: paths.getAssetPath,
        productName: PRODUCT_NAME,
        showOrCreate: () => context.windows.showOrCreate(),
        log,
      });
      // When the platform has no notification icon, the `&&` passes that empty value on and no
      // asset path is built.
      installShellServices({
        toolkit,
        preferences,
        catalogue,
        tray,
        getMainWindow,
        notificationIconPath: icons.notification && paths.getAssetPath(icons.notification),
        log,
        includeSelfTest: false,
      });
      installStorageCopy({ toolkit, dir: paths.getUserDataPath(), log });
      installLaunchers({
        toolkit,
        runner,
        userDataDir: paths.getUserDataPath(),
        productName: PRODUCT_NAME,
        log,
      });
      installCertificateFiles({ toolkit, runner, getMainWindow, log });
      installConnectivityCheck({ toolkit, getMainWindow, log, targets: connectivityTargets(env) });
      // The connection state is passed as a function, so a probe sees the link as it is when the
      // probe runs, not as it was at installation.
      const probes = defaultProbes({ log, env, agentSocketConnected: () => agentLink.isConnected });
      installDiagnosticsRequest({
        toolkit,
        catalogue,
        log,
        sources: appDiagnosticsSources(toolkit, paths.getUserDataPath(), probes),
      });
    },
    // Does nothing if called before `installRequestHandlers`, because no controller exists yet.
    createTray() {
      tray?.create();
    },
    buildAppMenu(context) {
      // No product name or help pages are passed, so the menu falls back to `PRODUCT_NAME` and
      // `HELP_PAGES`. The window getter lets the menu built here act on a later window.
      new AppMenuBuilder({
        toolkit,
        mainWindow: () => context.windows.mainWindow(),
        openHelpPage: (address) => context.opener.openExternal(address),
        quit: () => toolkit.quit(),
      }).buildMenu();
    },
    // The link always gets the new window first. For a re-created window the connection is opened
    // again and the method stops there. The handler table and the bridge registration belong to
    // the first window only; running them again would register the same handlers on the same
    // bridge a second time.
    attachMainWindow(_context, mainWindow, recreated) {
      agentLink.setMainWindow(mainWindow);
      if (recreated) {
        agentLink.openConnection();
        return;
      }
      agentLink.setEventHandlers(createCommandHandlerTable(agentLink));
      agentLink.registerEventHandlers(toolkit.bridge);
    },
    requestAgentExit() {
      // Calls the clean-up function made above, not this method: a method name in an object
      // literal is no variable in its own body, so there is no recursion.
      requestAgentExit();
    },
    installResumeAndExit(context) {
      // This is the imported function, for the same reason as in `requestAgentExit`.
      installResumeAndExit({
        toolkit,
        getMainWindow: () => context.windows.mainWindow(),
        localApi,
        setQuitting: () => context.windows.setQuitting(true),
        log,
        beforeExitCleanUp: () => context.beforeExitCleanUp(),
      });
    },
  };
}
