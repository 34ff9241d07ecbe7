/**
 * The system back (browser back, the Android back button) as one event that the top-most
 * interested party may consume. Handlers registered later are asked first; a handler returns
 * true when it consumed the back, so nothing below it sees it and no navigation happens.
 */
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers one system back to the registered handlers; true when one of them consumed it. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) return true;
  }
  return false;
}
