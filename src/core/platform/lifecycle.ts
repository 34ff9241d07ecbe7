/**
 * The app returning to the foreground: the page becoming visible again in a browser (the native
 * wrapper's resume event joins here later). Returns the function that stops listening.
 */
export function onAppResume(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Whether the app is in the foreground now: the page is visible (the native wrapper: resumed). */
export function isAppInForeground(): boolean {
  return document.visibilityState === 'visible';
}

/**
 * The app leaving the foreground or being closed: the page hidden, or unloaded (`pagehide`, the
 * last moment a closing tab runs script). Returns the function that stops listening.
 */
export function onAppHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/** The browser reporting that the network is back. Returns the function that stops listening. */
export function onNetworkOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
