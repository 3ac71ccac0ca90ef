// The page's session storage, over the page's bridge and local storage (with the shell's copy).
import { getBridgeClient } from '../bridge-client';
import { defaultStorage } from './session-record';
import { createSessionStorage, type SessionStorage } from './session-storage';
import { withShellCopy, type ShellCopiedStorage } from './shell-copied-storage';

let pageStorage: ShellCopiedStorage | undefined;
/**
 * Shared by all callers of this module, because the session kept in memory and the subscribers
 * belong to one instance.
 */
let pageSession: SessionStorage | undefined;

/** The page's local storage; every change of a copied entry also reaches the shell's copy. */
export function getPageStorage(): ShellCopiedStorage {
  pageStorage ??= withShellCopy(defaultStorage(), getBridgeClient());
  return pageStorage;
}

export function getPageSession(): SessionStorage {
  pageSession ??= createSessionStorage({ bridge: getBridgeClient(), storage: getPageStorage() });
  return pageSession;
}

export const getUserData: SessionStorage['getUserData'] = () => getPageSession().getUserData();
export const getUserDataWithToken: SessionStorage['getUserDataWithToken'] = () =>
  getPageSession().getUserDataWithToken();
export const setUserDataWithToken: SessionStorage['setUserDataWithToken'] = (record) =>
  getPageSession().setUserDataWithToken(record);
export const clearUserData: SessionStorage['clearUserData'] = () => getPageSession().clearUserData();
export const storeDecodedSession: SessionStorage['storeDecodedSession'] = (encoded) =>
  getPageSession().storeDecodedSession(encoded);
