/**
 * Registers the worker that precaches the built app, so the app opens without a network. An
 * updated build waits and takes over when the app is next started. The registration library
 * loads a little after the page, once the first screen has what it needs.
 */
const registerDelayMs = 3000;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
      // A failed registration only costs the offline start; the app itself runs on.
      .catch(() => undefined);
  };
  const later = () => setTimeout(register, registerDelayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
