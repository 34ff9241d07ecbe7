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
