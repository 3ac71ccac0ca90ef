// The UI's services for components that need more than the store (screens reach the shell here).
import { createContext, useContext, type ReactNode } from 'react';
import type { BridgeClient } from './bridge-client';
import type { LocalApi } from './local-api/local-api-client';
import type { Navigation } from './navigation';
import type { Platform } from './platform';
import type { KeyValueStorage } from './session/session-record';
import type { SessionStorage } from './session/session-storage';

export interface UiServices {
  bridge: BridgeClient;
  session: SessionStorage;
  storage: KeyValueStorage;
  navigation: Navigation;
  platform: () => Platform | undefined;
  localApi: LocalApi;
  /** The online flag as last reported; the store's `isOnline` mirrors it. */
  isOnline: () => boolean;
}

const UiServicesContext = createContext<UiServices | undefined>(undefined);

export function UiServicesProvider({ services, children }: { services: UiServices; children?: ReactNode }) {
  return <UiServicesContext.Provider value={services}>{children}</UiServicesContext.Provider>;
}

export function useUiServices(): UiServices {
  const services = useContext(UiServicesContext);
  if (!services) throw new Error('useUiServices needs a UiServicesProvider above it');
  return services;
}
