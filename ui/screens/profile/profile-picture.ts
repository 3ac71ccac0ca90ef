// The profile picture loader shared by every avatar: the identity provider's pictures are fetched
// here with the session token, all others by the shell. Anyone can set a user's picture address, so
// the token goes only to the sites the user signs in with.
import { useEffect } from 'react';
import { authActions } from '../../core/store/auth-slice';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import type { AppThunk } from '../../core/store/store';
import { PORTAL_ORIGIN, webOrigin } from '../../core/web-origin';
import { base64ToBytes, pictureDataUrl } from './picture-data';

export const IDP_PICTURE_MARK = 'idp-profile-image';

export type PictureFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface LoadPictureOptions {
  /** False once a newer load has started: its answer must not be overwritten by an older one. */
  isCurrent?: () => boolean;
  fetch?: PictureFetch;
  /** The login portal's origin; the build setting's by default. */
  portalOrigin?: string;
}

/** Whether the session token may go with a request for this picture: HTTPS, on the portal or the environment. */
export function mayCarryToken(url: string, portal: string, environmentUrl: string | undefined): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:') return false;
  return target.origin === portal || target.origin === webOrigin(environmentUrl);
}

async function fetchWithToken(url: string, token: string, fetchFn: PictureFetch): Promise<string> {
  const response = await fetchFn(url, {
    headers: { Authorization: `token ${token}` },
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return pictureDataUrl(bytes, response.headers.get('content-type') ?? undefined);
}

export const loadProfilePicture =
  (imageUrl: string, options: LoadPictureOptions = {}): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { bridge, session }) => {
    const isCurrent = options.isCurrent ?? (() => true);
    const apply = (url: string) => {
      if (isCurrent()) dispatch(authActions.setProfileImageUrl(url));
    };
    if (!imageUrl) {
      apply('');
      return;
    }
    const stored = imageUrl.includes(IDP_PICTURE_MARK) ? await session.getUserDataWithToken() : undefined;
    if (stored && mayCarryToken(imageUrl, options.portalOrigin ?? PORTAL_ORIGIN, stored.environmentUrl)) {
      const { token } = stored;
      if (!token) return;
      try {
        apply(await fetchWithToken(imageUrl, token, options.fetch ?? ((input, init) => fetch(input, init))));
      } catch (error) {
        console.error('Error fetching profile image with auth:', error);
        apply('');
      }
      return;
    }
    try {
      const body = await bridge.invoke('fetch-image', imageUrl);
      if (typeof body !== 'string') throw new Error('No image data');
      apply(pictureDataUrl(base64ToBytes(body)));
    } catch (error) {
      console.error('Error fetching profile image:', error);
      apply('');
    }
  };

/** Loads the picture for `imageUrl` now, and again for every new user record; returns the store's picture. */
export function useProfilePicture(imageUrl: string): string {
  const dispatch = useAppDispatch();
  const userDataCount = useAppSelector((state) => state.auth.userDataCount);
  useEffect(() => {
    let current = true;
    void dispatch(loadProfilePicture(imageUrl, { isCurrent: () => current }));
    return () => {
      current = false;
    };
  }, [dispatch, imageUrl, userDataCount]);
  return useAppSelector((state) => state.auth.profileImageUrl);
}

export const selectImageUrl = (state: { auth: { userData: { imageUrl?: unknown } | null } }): string => {
  const url = state.auth.userData?.imageUrl;
  return typeof url === 'string' ? url : '';
};

/** Keeps the signed-in user's picture loaded for an avatar drawn elsewhere; draws nothing. */
export function ProfilePictureLoader() {
  useProfilePicture(useAppSelector(selectImageUrl));
  return null;
}
