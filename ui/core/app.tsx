// The UI's start: store, catalogue, permission and language, then the start-up logic and the routes.
import type { ComponentType, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createHashRouter, createMemoryRouter, RouterProvider } from 'react-router';
import type { MessageCatalogue } from '../../i18n/catalogue';
import type { UiBridge } from '../../protocol/bridge';
import { installKeyboardFocus } from '../look/focus/keyboard-focus';
import { TextContextMenu } from '../look/text-context-menu/text-context-menu';
import { QuillmeshThemeProvider } from '../look/theme/theme-provider';
import { createBridgeClient, findPageBridge, getBridgeClient, type BridgeClient } from './bridge-client';
import { catalogue as pageCatalogue } from './catalogue';
import { followCatalogueLanguage } from './document-language';
import { LocalApiClient, type LocalApi } from './local-api/local-api-client';
import type { Navigation } from './navigation';
import { getPlatform, type Platform } from './platform';
import { buildRouteObjects, type ScreenComponents } from './routing/routes';
import { getPageSession, getPageStorage } from './session/default-session';
import { defaultStorage, type KeyValueStorage } from './session/session-record';
import { createSessionStorage, type SessionStorage } from './session/session-storage';
import { withShellCopy } from './session/shell-copied-storage';
import { decideFirstScreen } from './startup/first-screen';
import type { OnlineStatus } from './startup/online-status';
import { createStartUpLogic, type StartUpLogic } from './startup/start-up-logic';
import { createAppStore, type AppStore } from './store/store';
import { UiServicesProvider, type UiServices } from './ui-services';

export interface UiDeps {
  /** The host's bridge object; the page's own when left out. */
  rawBridge?: UiBridge;
  bridge?: BridgeClient;
  storage?: KeyValueStorage;
  session?: SessionStorage;
  localApi?: LocalApi;
  platform?: () => Platform | undefined;
  online?: OnlineStatus;
  catalogue?: MessageCatalogue;
  screens?: ScreenComponents;
  /** Tests route in memory from this path; the app routes by the page's hash. */
  memoryRouterAt?: string;
  /** Wraps the routes, e.g. in the theme; the look's theme provider by default. */
  Frame?: ComponentType<{ children?: ReactNode }>;
}

export interface StartedUi {
  store: AppStore;
  router: ReturnType<typeof createHashRouter>;
  startUp: StartUpLogic;
  services: UiServices;
  Frame: ComponentType<{ children?: ReactNode }>;
  /** The stored permission as answered so far; undefined while no answer came. */
  permission(): boolean | undefined;
}

function resolveBridge(deps: UiDeps): BridgeClient {
  if (deps.bridge) return deps.bridge;
  if (deps.rawBridge) return createBridgeClient(deps.rawBridge);
  return findPageBridge() ? getBridgeClient() : createBridgeClient(undefined);
}

/** The page's own storage has the shell's copy beside it; a storage handed in is used as it is. */
function resolveStorage(
  deps: UiDeps,
  bridge: BridgeClient,
  usesPageServices: boolean,
): { storage: KeyValueStorage; restore: () => Promise<void> } {
  if (deps.storage) return { storage: deps.storage, restore: () => Promise.resolve() };
  const copied = usesPageServices ? getPageStorage() : withShellCopy(defaultStorage(), bridge);
  return { storage: copied, restore: () => copied.restore() };
}

/** Runs the start sequence up to the moment the first screen can be drawn. */
export async function startUi(deps: UiDeps = {}): Promise<StartedUi> {
  const bridge = resolveBridge(deps);
  const usesPageServices = !deps.bridge && !deps.rawBridge && !deps.storage;
  const { storage, restore } = resolveStorage(deps, bridge, usesPageServices);
  const session =
    deps.session ?? (usesPageServices ? getPageSession() : createSessionStorage({ bridge, storage }));

  // 0. The shell's copy first: what the engine lost must be back before the session is looked at.
  const restored = restore();
  const catalogue = deps.catalogue ?? pageCatalogue;
  const platform = deps.platform ?? getPlatform;
  const localApi = deps.localApi ?? new LocalApiClient();

  // 1. Store and catalogue first; nothing is drawn yet.
  const store = createAppStore({ bridge, storage, session });
  catalogue.changeLanguage('en');
  followCatalogueLanguage(catalogue);
  bridge
    .invoke('bridge-self-test', ['ping'])
    .then((answer) => console.log(answer))
    .catch((error: unknown) => console.error('Bridge self-test failed:', error));

  // 2. The permission answer counts whenever it comes.
  let permission: boolean | undefined;
  bridge
    .invoke('get-permission')
    .then((reply) => {
      permission = reply?.permission === true;
    })
    .catch(() => undefined);

  // 3. The shell answers in order, so the permission is in before the language.
  let language = 'en';
  try {
    const reply = await bridge.invoke('get-saved-language');
    if (typeof reply?.savedLanguage === 'string' && reply.savedLanguage) language = reply.savedLanguage;
  } catch {
    // No answer: English.
  }
  catalogue.changeLanguage(language);
  // The first screen is drawn in the saved language, not in English while its table loads.
  await catalogue.ready();
  bridge.send('language-changed', { language });
  await restored;

  // 4. Ready: routes, start-up logic, agent events.
  // A stored session whose token the keyring keeps back is not signed in.
  const routes = buildRouteObjects(deps.screens ?? {}, () =>
    decideFirstScreen(permission, startUp.tokenOutOfReach() ? undefined : session.getUserData().email),
  );
  const router = deps.memoryRouterAt
    ? createMemoryRouter(routes, { initialEntries: [deps.memoryRouterAt] })
    : createHashRouter(routes);
  const navigation: Navigation = {
    navigate: (path) => void router.navigate(path),
    currentPath: () => router.state.location.pathname,
  };
  const startUp = createStartUpLogic({
    store,
    bridge,
    session,
    storage,
    navigation,
    localApi,
    platform,
    online: deps.online,
  });
  startUp.start();
  // Home is drawn only for a token in hand: the first read ends within its own limit.
  if (permission === true && session.getUserData().email) await startUp.sessionDecided();

  const services: UiServices = {
    bridge,
    session,
    storage,
    navigation,
    platform,
    localApi,
    isOnline: startUp.online.isOnline,
  };
  return {
    store,
    router,
    startUp,
    services,
    Frame: deps.Frame ?? QuillmeshThemeProvider,
    permission: () => permission,
  };
}

/** The whole UI once started: store, services, theme and routes. */
export function App({ ui }: { ui: StartedUi }) {
  const { Frame } = ui;
  return (
    <Provider store={ui.store}>
      <UiServicesProvider services={ui.services}>
        <Frame>
          <RouterProvider router={ui.router} />
          <TextContextMenu />
        </Frame>
      </UiServicesProvider>
    </Provider>
  );
}

/** Starts the UI and draws it into `root` once the first screen can be chosen. */
export async function bootstrapUi(root: HTMLElement, deps: UiDeps = {}): Promise<StartedUi> {
  const ui = await startUi(deps);
  installKeyboardFocus(root.ownerDocument);
  createRoot(root).render(<App ui={ui} />);
  return ui;
}
