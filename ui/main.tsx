import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BRIDGE_GLOBAL, type UiBridge } from '../protocol/bridge';

const rawBridge = (window as unknown as Record<string, UiBridge | undefined>)[BRIDGE_GLOBAL];
rawBridge
  ?.invoke('bridge-self-test', ['ping'])
  .then((answer) => console.log(answer))
  .catch((error: unknown) => console.error('Bridge self-test failed:', error));

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div />
    </StrictMode>,
  );
}
