// The page's session storage, over the page's bridge and local storage.
import { getBridgeClient } from '../bridge-client';
import { defaultStorage } from './session-record';
import { createSessionStorage, type SessionStorage } from './session-storage';

/**
 * Shared by all callers of this module, because the session kept in memory and the subscribers
 * belong to one instance.
 */
let pageSession: SessionStorage | undefined;

/**
 * Builds the session on the first call, so importing the module touches neither bridge nor
 * storage.
 */
export function getPageSession(): SessionStorage {
  pageSession ??= createSessionStorage({ bridge: getBridgeClient(), storage: defaultStorage() });
  return pageSession;
}

/**
 * Looks the session up per call; binding its method here would create it at import.
 */
export const getUserData: SessionStorage['getUserData'] = () => getPageSession().getUserData();
export const getUserDataWithToken: SessionStorage['getUserDataWithToken'] = () =>
  getPageSession().getUserDataWithToken();
export const setUserDataWithToken: SessionStorage['setUserDataWithToken'] = (record) =>
  getPageSession().setUserDataWithToken(record);
export const clearUserData: SessionStorage['clearUserData'] = () => getPageSession().clearUserData();
export const storeDecodedSession: SessionStorage['storeDecodedSession'] = (...values) =>
  getPageSession().storeDecodedSession(...values);
