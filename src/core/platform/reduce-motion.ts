/**
 * The platform's "reduce motion" accessibility setting. On the web it is the
 * `prefers-reduced-motion` media feature; a platform that reports nothing counts as "off".
 */
const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(reduceMotionQuery);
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
