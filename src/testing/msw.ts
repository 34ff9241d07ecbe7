import { setupWorker } from 'msw/browser';
import { ApiConstants } from '../core/network/api-constants';

/** The one mock service worker of a test run; tests add handlers with `worker.use(...)`. */
export const worker = setupWorker();

/** The full URL of an API path, for request handlers. */
export function apiUrl(path: string): string {
  return `${ApiConstants.baseUrl}${path}`;
}

export async function startMswWorker(): Promise<void> {
  await worker.start({
    serviceWorker: { url: '/mockServiceWorker.js' },
    quiet: true,
    // An API request no handler answers is a broken test; everything else (the test runner's
    // own module loading) goes through untouched.
    onUnhandledRequest(request, print) {
      if (new URL(request.url).pathname.startsWith('/api/')) print.error();
    },
  });
}

export function stopMswWorker(): void {
  worker.stop();
}
