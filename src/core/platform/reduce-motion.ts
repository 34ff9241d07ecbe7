/**
 * The platform's "reduce motion" accessibility setting. On the web it is the
 * `prefers-reduced-motion` media feature; a platform that reports nothing counts as "off".
 */
const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

let list: MediaQueryList | null | undefined;

// One list for the page: it follows the setting by itself, while a new one per call evaluates
// the query again (every render of every pressable control asks).
function mediaQuery(): MediaQueryList | null {
  if (list === undefined) {
    const supported = typeof window !== 'undefined' && typeof window.matchMedia === 'function';
    list = supported ? window.matchMedia(reduceMotionQuery) : null;
  }
  return list;
}

/** Whether animations should be left out right now. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe function. */
export function subscribeReducedMotion(listener: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
