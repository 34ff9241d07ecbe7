import { createAppContainer } from './app/container';
import { startRestoreRequests } from './app/restore';
import { registerServiceWorker } from './app/service-worker';
import { prepareJsonCodec } from './core/json';
import { delay } from './core/utils/delay';
import type { AppContainer } from './providers/app-context';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('missing #root');

// The encrypted store and the offline shell need WebCrypto and service workers, which browsers
// give only to secure contexts (https, or http on localhost).
const supported = window.isSecureContext && !!window.crypto?.subtle && !!window.indexedDB;
// Chromium lays the page out above the on-screen keyboard only when asked to (Firefox does so by
// default); WebKit knows no such key and reports it as an error, so only an engine that has the
// virtual keyboard API is asked.
if ('virtualKeyboard' in navigator) {
  const viewport = document.querySelector('meta[name="viewport"]');
  viewport?.setAttribute(
    'content',
    `${viewport.getAttribute('content')}, interactive-widget=resizes-content`,
  );
}

let container: AppContainer | null = null;
let requested: Promise<unknown> = Promise.resolve();
if (supported) {
  registerServiceWorker();
  const app = createAppContainer();
  container = app;
  // The stored session is read and the first requests sent while the screens' code loads (the
  // page hints it, so it downloads alongside this one); its evaluation would otherwise hold them
  // back on a slow phone. A slow store delays the screens briefly. An engine without the native
  // ways of reading and writing JSON number literals loads the script codec first.
  requested = prepareJsonCodec().then(() => Promise.race([startRestoreRequests(app), delay(200)]));
}
void requested
  .then(() => import('./app/render-app'))
  .then(({ renderApp }) => renderApp(rootElement, container))
  .catch(() => {
    // Nothing of the app could be drawn (its code did not load): say so instead of a blank page.
    rootElement.textContent = '应用加载失败，请检查网络后重新打开。';
  });
