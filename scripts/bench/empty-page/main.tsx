// The least a React page of this build does to start: one line of text, drawn by React, and a
// service worker that precaches the page so that it opens offline. The benchmark measures its
// cold and offline starts as the floors of the app's (scripts/bench/floors.ts).
import { createRoot } from 'react-dom/client';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('missing #root');
createRoot(rootElement).render(<p data-bench-line="">今日生产</p>);

// Registered as the app registers its own: a while after the load event, so that the worker's
// download and precache take nothing from the start being measured.
const registerDelayMs = 3000;
if ('serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => {
      setTimeout(() => {
        navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
      }, registerDelayMs);
    },
    { once: true },
  );
}
