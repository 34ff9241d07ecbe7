/** The browser reporting that the network is back. Returns the function that stops listening. */
export function onNetworkOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
