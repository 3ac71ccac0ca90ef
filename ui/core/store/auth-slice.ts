// The `auth` section: the token's validation, the user's record, location and agent version.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppVersionInfo, DeviceLocation, UserData } from './records';
import { resetAuth } from './reset-auth';

export interface AuthState {
  isTokenLoading: boolean;
  isRedirecting: boolean;
  isTokenValidated: boolean;
  isUserDataLoading: boolean;
  userData: UserData | null;
  userDataCount: number;
  profileImageUrl: string;
  location: DeviceLocation | null;
  appVersionInfo: AppVersionInfo | null;
  isServerError: boolean;
}

/**
 * Serves both as the starting state and as what resetAuth puts back, so a sign-out also returns
 * userDataCount to 0.
 */
export const initialAuthState: AuthState = {
  isTokenLoading: false,
  isRedirecting: false,
  isTokenValidated: false,
  isUserDataLoading: false,
  userData: null,
  userDataCount: 0,
  profileImageUrl: '',
  location: null,
  appVersionInfo: null,
  isServerError: false,
};

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    attemptTokenValidation(state) {
      state.isTokenLoading = true;
    },
    // Ends the loading whichever way the check went: a payload of false records a refused token,
    // so no separate failure action is needed.
    setTokenValidationSuccess(state, action: PayloadAction<boolean>) {
      state.isTokenLoading = false;
      state.isTokenValidated = action.payload;
    },
    setRedirecting(state, action: PayloadAction<boolean>) {
      state.isRedirecting = action.payload;
    },
    // Ends the loading but leaves isTokenValidated as it was, unlike setTokenValidationSuccess.
    resetTokenLoading(state) {
      state.isTokenLoading = false;
    },
    attemptUserDataFetch(state) {
      state.isUserDataLoading = true;
    },
    setUserData(state, action: PayloadAction<UserData>) {
      state.isUserDataLoading = false;
      state.userData = action.payload;
      // Goes up on every dispatch, so even the same record stored again changes the state and can
      // be noticed.
      state.userDataCount += 1;
    },
    setProfileImageUrl(state, action: PayloadAction<string>) {
      state.profileImageUrl = action.payload;
    },
    setLocation(state, action: PayloadAction<DeviceLocation>) {
      // A location ends the user data loading too, without touching userData or its count.
      state.isUserDataLoading = false;
      state.location = action.payload;
    },
    setAppVersionInfo(state, action: PayloadAction<AppVersionInfo>) {
      state.appVersionInfo = action.payload;
    },
    // Stays set until resetServerError or resetAuth; a later successful action does not clear it.
    setServerError(state) {
      state.isServerError = true;
    },
    resetServerError(state) {
      state.isServerError = false;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(resetAuth, () => initialAuthState);
  },
});

/**
 * The action is created outside the slice, so createSlice does not list it among its own actions
 * and it is added here. A reducer named resetAuth in this slice would get the same type,
 * 'auth/resetAuth'.
 */
export const authActions = { ...authSlice.actions, resetAuth };
