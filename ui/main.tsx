/*
 * Starts the UI in the root element and logs a failed start.
 */
import { bootstrapUi } from './core/app';
import { APP_SCREENS } from './screen-map';

const container = document.getElementById('root');
if (container) {
  bootstrapUi(container, { screens: APP_SCREENS }).catch((error: unknown) =>
    console.error('The UI failed to start:', error),
  );
}
