// Test support for the screens: one UI core on fakes, drawn with its providers and an in-memory router.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { Platform } from '../../core/platform';
import type { RootState } from '../../core/store/store';
import { createAppStore } from '../../core/store/store';
import { createHarness } from '../../core/test-support/harness';
import { UiServicesProvider, type UiServices } from '../../core/ui-services';
import { QuillmeshThemeProvider } from '../../look';
import { createFakeLocalApi } from '../../core/test-support/fake-local-api';

/** Shows where the router went and the state it carried. */
export function LocationProbe() {
  const location = useLocation();
  return (
    <div data-testid="location" data-path={location.pathname}>
      {JSON.stringify(location.state ?? null)}
    </div>
  );
}

export interface ScreenKitOptions {
  platform?: Platform;
  /** Where the router starts, with its navigation state. */
  at?: string;
  state?: unknown;
  /** Screens by path; every other path shows the LocationProbe. */
  routes: Record<string, ReactNode>;
  preloadedState?: Partial<RootState>;
  storage?: Record<string, string>;
}

export function renderWithUi(options: ScreenKitOptions) {
  const harness = createHarness({ storage: options.storage });
  const store = options.preloadedState
    ? createAppStore(
        { bridge: harness.bridge, storage: harness.storage, session: harness.session },
        options.preloadedState,
      )
    : harness.store;
  const platform = options.platform;
  const services: UiServices = {
    bridge: harness.bridge,
    session: harness.session,
    storage: harness.storage,
    navigation: harness.navigation,
    platform: () => platform,
    localApi: createFakeLocalApi(),
    isOnline: () => store.getState().ui.isOnline,
  };
  const router = createMemoryRouter(
    [
      ...Object.entries(options.routes).map(([path, element]) => ({ path, element })),
      { path: '*', element: <LocationProbe /> },
    ],
    {
      initialEntries: [
        { pathname: options.at ?? Object.keys(options.routes)[0] ?? '/', state: options.state },
      ],
    },
  );
  const view = render(
    <Provider store={store}>
      <UiServicesProvider services={services}>
        <QuillmeshThemeProvider>
          <RouterProvider router={router} />
        </QuillmeshThemeProvider>
      </UiServicesProvider>
    </Provider>,
  );
  return { ...harness, store, services, router, view };
}

/** Agent commands and shell requests in the order the UI sent them. */
export function sentChannels(raw: { sent: { channel: string }[] }, channels: readonly string[]): string[] {
  return raw.sent.map((message) => message.channel).filter((channel) => channels.includes(channel));
}
