// Renders a screen piece against a UI core wired to fakes.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Service } from '../../../protocol/records';
import type { Platform } from '../platform';
import { StorageKeys } from '../session/session-record';
import { updateServices } from '../services/services-thunks';
import { createHarness } from './harness';
import { UiServicesProvider, type UiServices } from '../ui-services';
import { createFakeLocalApi } from './fake-local-api';

export interface RenderOptions {
  email?: string;
  favorites?: (string | number)[];
  services?: Service[];
  platform?: Platform;
}

/**
 * The storage record is filled before the harness is created and the services are dispatched
 * before the render, so the element's first render comes after both.
 */
export function renderWithCore(element: ReactElement, options: RenderOptions = {}) {
  const storage: Record<string, string> = {};
  if (options.email) storage[StorageKeys.userData] = JSON.stringify({ email: options.email });
  // Favorites are stored under a key that contains the email, so without an email they are dropped
  // silently. An empty array is truthy and is still written, as "[]".
  if (options.email && options.favorites)
    storage[`favorites_${options.email}`] = JSON.stringify(options.favorites);
  const h = createHarness({ storage });
  // An empty list still dispatches, as a full update with no services; leaving the option out
  // dispatches nothing.
  if (options.services) {
    h.store.dispatch(updateServices({ incomingServices: options.services, isFullUpdate: true }));
  }
  const services: UiServices = {
    bridge: h.bridge,
    session: h.session,
    storage: h.storage,
    navigation: h.navigation,
    // Gives undefined unless the test passes a platform, which the UiServices type allows.
    platform: () => options.platform,
    localApi: createFakeLocalApi(),
    isOnline: () => true,
  };
  const view = render(
    <Provider store={h.store}>
      <UiServicesProvider services={services}>{element}</UiServicesProvider>
    </Provider>,
  );
  return { ...h, view };
}
