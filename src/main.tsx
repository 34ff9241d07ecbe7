import { createAppContainer } from './app/container';
import { startRestoreRequests } from './app/restore';
import { registerServiceWorker } from './app/service-worker';
import { delay } from './core/utils/delay';
import type { AppContainer } from './providers/app-context';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('missing #root');

// The encrypted store and the offline shell need WebCrypto and service workers, which browsers
// give only to secure contexts (https, or http on localhost).
const supported = window.isSecureContext && !!window.crypto?.subtle && !!window.indexedDB;
let container: AppContainer | null = null;
let requested: Promise<unknown> = Promise.resolve();
if (supported) {
  registerServiceWorker();
  container = createAppContainer();
  // The stored session is read and the first requests sent while the screens' code loads (the
  // page hints it, so it downloads alongside this one); its evaluation would otherwise hold them
  // back on a slow phone. A slow store delays the screens briefly.
  requested = Promise.race([startRestoreRequests(container), delay(200)]);
}
void requested
  .then(() => import('./app/render-app'))
  .then(({ renderApp }) => renderApp(rootElement, container))
  .catch(() => {
    // Nothing of the app could be drawn (its code did not load): say so instead of a blank page.
    rootElement.textContent = '应用加载失败，请检查网络后重新打开。';
  });
