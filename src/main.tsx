import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContainer } from './app/container';
import { InsecureContextNotice } from './app/insecure-context-notice';
import { KestoApp, startRestoreRequests } from './app/kesto-app';
import { registerServiceWorker } from './app/service-worker';
import { delay } from './core/utils/delay';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('missing #root');
const root = createRoot(rootElement);

// The encrypted store and the offline shell need WebCrypto and service workers, which browsers
// give only to secure contexts (https, or http on localhost).
if (!window.isSecureContext || !window.crypto?.subtle || !window.indexedDB) {
  root.render(<InsecureContextNotice />);
} else {
  registerServiceWorker();
  const container = createAppContainer();
  // The stored session is read and the first requests sent before React's first render, which
  // would otherwise hold them back on a slow phone; a slow store delays that render briefly.
  void Promise.race([startRestoreRequests(container), delay(200)]).then(() => {
    root.render(
      <StrictMode>
        <KestoApp container={container} />
      </StrictMode>,
    );
  });
}
