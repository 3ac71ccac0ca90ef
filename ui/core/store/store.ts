// The one state store of the UI: four sections, thunks get the UI's services as their extra argument.
import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import type { BridgeClient } from '../bridge-client';
import type { KeyValueStorage } from '../session/session-record';
import type { SessionStorage } from '../session/session-storage';
import { appSlice } from './app-slice';
import { authSlice } from './auth-slice';
import { networkSlice } from './network-slice';
import { uiSlice } from './ui-slice';

/** What thunks reach outside the store. */
export interface StoreServices {
  bridge: BridgeClient;
  storage: KeyValueStorage;
  session: SessionStorage;
}

export const rootReducer = combineReducers({
  [uiSlice.name]: uiSlice.reducer,
  [appSlice.name]: appSlice.reducer,
  [authSlice.name]: authSlice.reducer,
  [networkSlice.name]: networkSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function createAppStore(services: StoreServices, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    devTools: false,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // The state is plain agent data and frozen by the reducers; walking thousands of services
        // on every action would only slow the list down.
        immutableCheck: false,
        serializableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
