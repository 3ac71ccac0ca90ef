export { LoginScreen } from './login-screen';
export { SelectEnvironmentScreen } from './select-environment-screen';
export { EnvironmentDropdown, type EnvironmentDropdownProps } from './environment-dropdown';
export { PendingSignInContext } from './sign-in-context';
export { createPendingSignIn, pageSignIn, type PendingSignIn } from './pending-sign-in';
