// Every route's screen. Screens never import each other; this is where they are composed.
import { IntroductionScreen } from '../../screens/introduction';
import { LoginScreen, SelectEnvironmentScreen } from '../../screens/login';
import type { ScreenComponents } from './routes';

export const APP_SCREENS: ScreenComponents = {
  '/introduction': IntroductionScreen,
  '/login': LoginScreen,
  '/select-environment': SelectEnvironmentScreen,
};
