// Test support: the Networks tab on a UI core of fakes, with recording network effects.
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import type { ExportCertificateReply } from '../../../protocol/records';
import type { NetworkConfigureResult } from '../../core/local-api/local-api-client';
import type { Platform } from '../../core/platform';
import type { NetworkDetails } from '../../core/store/records';
import { createAppStore, type RootState } from '../../core/store/store';
import { initialAuthState } from '../../core/store/auth-slice';
import { initialNetworkState } from '../../core/store/network-slice';
import { initialUiState } from '../../core/store/ui-slice';
import { createHarness } from '../../core/test-support/harness';
import { UiServicesProvider, type UiServices } from '../../core/ui-services';
import { QuillmeshThemeProvider } from '../../look';
import type { NetworkEffects } from '../network-effects';
import { NetworksTab, type NetworksTabProps } from '../networks-tab';
import { createFakeLocalApi } from '../../core/test-support/fake-local-api';

/**
 * Only `details` must be given, and null stands for a store without network details. Omitted
 * options fall back to the slices' initial state, a user without data, and a configure that
 * succeeds.
 */
export interface NetworksKitOptions {
  details: NetworkDetails | null;
  platform?: Platform;
  email?: string;
  ui?: Partial<RootState['ui']>;
  isNetworksLoading?: boolean;
  header?: NetworksTabProps['header'];
  configureResult?: NetworkConfigureResult;
}

/**
 * Configure and clipboard calls resolve by themselves, but an export stays pending until the test
 * calls `answerExport` or `failExport`, which lets a test look at the dialog in between.
 */
export function fakeEffects(configureResult: NetworkConfigureResult = { status: 'SUCCESS' }) {
  // Both start as functions that do nothing, so answering before any export has begun has no
  // effect.
  let answerExport: (reply: ExportCertificateReply) => void = () => undefined;
  let failExport: (error: unknown) => void = () => undefined;
  const effects = {
    configureNetwork: vi.fn(() => Promise.resolve(configureResult)),
    importUserCertificate: vi.fn(),
    openWifiSettings: vi.fn(),
    openSelfEnrollmentPortal: vi.fn(),
    exportCertificateFiles: vi.fn(
      () =>
        new Promise<ExportCertificateReply>((resolve, reject) => {
          // Each export call replaces the previous pair, so only the latest promise can be settled
          // from the test.
          answerExport = resolve;
          failExport = reject;
        }),
    ),
    writeClipboard: vi.fn(() => Promise.resolve()),
  } satisfies NetworkEffects;
  // The wrappers look up the current variable when called. Returning `answerExport` itself would
  // hand out the initial function that does nothing, since the real one is assigned only later.
  return {
    effects,
    answerExport: (reply: ExportCertificateReply) => answerExport(reply),
    failExport: (error: unknown) => failExport(error),
  };
}

/**
 * Preloads the store rather than dispatching actions, so the very first render already sees the
 * requested details and flags.
 */
export function renderNetworksTab(options: NetworksKitOptions) {
  const harness = createHarness();
  const store = createAppStore(
    { bridge: harness.bridge, storage: harness.storage, session: harness.session },
    {
      ui: { ...initialUiState, ...options.ui },
      auth: { ...initialAuthState, userData: options.email === undefined ? null : { email: options.email } },
      network: {
        ...initialNetworkState,
        networkDetails: options.details,
        isNetworksLoading: options.isNetworksLoading ?? false,
      },
    },
  );
  // The tab receives its effects through the prop, which wins over those built from these
  // services, so network actions land in the recording fakes and not in `localApi`.
  const services: UiServices = {
    bridge: harness.bridge,
    session: harness.session,
    storage: harness.storage,
    navigation: harness.navigation,
    // Reads `options.platform` on each call, so a test may change it after rendering.
    platform: () => options.platform,
    localApi: createFakeLocalApi(),
    isOnline: () => true,
  };
  const fake = fakeEffects(options.configureResult);
  const view = render(
    <Provider store={store}>
      <UiServicesProvider services={services}>
        <QuillmeshThemeProvider>
          <NetworksTab header={options.header} effects={fake.effects} />
        </QuillmeshThemeProvider>
      </UiServicesProvider>
    </Provider>,
  );
  // Later entries win if names clash, so `store` and `view` here are the ones this function made.
  return { ...harness, ...fake, store, view };
}
