/**
 * Registers the worker that precaches the built app, so the app opens without a network. An
 * updated build waits and takes over when the app is next started. The registration library
 * loads after the first screen, which does not need it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
      // A failed registration only costs the offline start; the app itself runs on.
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
