// Every action of the four sections, under its own name.
export { uiActions } from './ui-slice';
export { appActions } from './app-slice';
export { authActions } from './auth-slice';
export { networkActions } from './network-slice';
export { resetAuth } from './reset-auth';
