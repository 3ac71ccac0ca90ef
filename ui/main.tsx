import { bootstrapUi } from './core/app';

const container = document.getElementById('root');
if (container) {
  bootstrapUi(container).catch((error: unknown) => console.error('The UI failed to start:', error));
}
