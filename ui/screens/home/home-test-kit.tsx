// Test support: the home screen's pieces drawn over one UI core on fakes, with an in-memory router.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { RootState } from '../../core/store/store';
import { createAppStore } from '../../core/store/store';
import { createHarness } from '../../core/test-support/harness';
import { UiServicesProvider, type UiServices } from '../../core/ui-services';
import { QuillmeshThemeProvider } from '../../look';
import { createFakeLocalApi } from '../../core/test-support/fake-local-api';

/**
 * Drawn for any path other than `/home`, so a test can read where a navigation ended.
 */
function LocationProbe() {
  return <div data-testid="location-probe" data-path={useLocation().pathname} />;
}

/** Makes media queries answer as a window of this width would. */
export function setWindowWidth(width: number): void {
  // Each min or max width condition in the query must hold. At width 1024, `(min-width:600px) and
  // (max-width:899.95px)` passes the first and fails the second, so it gives false. A query
  // without such conditions matches, as `every` is true for an empty list.
  const matches = (query: string) =>
    [...query.matchAll(/\((min|max)-width:\s*([\d.]+)px\)/g)].every(([, kind, px]) =>
      kind === 'min' ? width >= Number(px) : width <= Number(px),
    );
  window.matchMedia = (query: string) =>
    ({
      matches: matches(query),
      media: query,
      onchange: null,
      // The listeners do nothing, so components already drawn don't hear of a later width change;
      // set the width before drawing.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * Any part of any section may be given; the rest keeps its default.
 */
export type StateOverrides = { [S in keyof RootState]?: Partial<RootState[S]> };

export interface HomeKitOptions {
  element: ReactNode;
  state?: StateOverrides;
  storage?: Record<string, string>;
  refreshNetworks?: () => Promise<unknown>;
}

/**
 * Builds on the harness's default state, overlays the overrides and draws the element at `/home`.
 * The merge goes one level deep: giving `auth.userData` replaces that whole record, while the
 * other `auth` fields stay.
 */
export function renderHome({ element, state = {}, storage, refreshNetworks }: HomeKitOptions) {
  const harness = createHarness({ storage });
  const base = harness.store.getState();
  const preloaded = Object.fromEntries(
    Object.entries(base).map(([section, value]) => [
      section,
      { ...value, ...(state[section as keyof RootState] ?? {}) },
    ]),
  ) as RootState;
  // A second store is made because the overrides must be there from the first render; the
  // harness's own store supplies just the defaults.
  const store = createAppStore(
    { bridge: harness.bridge, storage: harness.storage, session: harness.session },
    preloaded,
  );
  const localApi = createFakeLocalApi({
    refreshNetworks: vi.fn(refreshNetworks ?? (() => Promise.resolve({}))),
  });
  const services: UiServices = {
    bridge: harness.bridge,
    session: harness.session,
    storage: harness.storage,
    navigation: harness.navigation,
    platform: () => 'Linux',
    localApi,
    // Read from the store at call time, so a dispatched online status shows here at once.
    isOnline: () => store.getState().ui.isOnline,
  };
  const router = createMemoryRouter(
    [
      { path: '/home', element },
      { path: '*', element: <LocationProbe /> },
    ],
    { initialEntries: ['/home'] },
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
  // `store` follows the spread on purpose: it replaces the harness's store, and tests must
  // dispatch to this one to affect the screen.
  return { ...harness, store, services, localApi, router, view };
}

/** The channels the UI sent, in order, restricted to those named. */
export function sentOn(raw: { sent: { channel: string }[] }, ...channels: string[]): string[] {
  // Order and repeats are kept, so a test can check both sequence and count.
  return raw.sent.map((message) => message.channel).filter((channel) => channels.includes(channel));
}
