import { Workbox } from 'workbox-window';

/**
 * Registers the worker that precaches the built app, so the app opens without a network. An
 * updated build waits and takes over when the app is next started.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  // A failed registration only costs the offline start; the app itself runs on.
  workbox.register().catch(() => undefined);
}
