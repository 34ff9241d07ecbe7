import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { feedbackStore } from './feedback-store';

const FeedbackSurfaces = lazy(() =>
  import('./feedback-host').then((module) => ({ default: module.FeedbackSurfaces })),
);

/**
 * Renders every toast and dialog that `showAppToast`, `showAppConfirm` and `showAppNotice`
 * raise. Mount it exactly once, near the root, inside the theme root. The surfaces and their kit
 * load when the first one is asked for, or once the browser is idle, whichever comes first, so
 * the first screen does not wait for them.
 */
export function FeedbackHost() {
  const asked = useStore(
    feedbackStore,
    (state) => state.toasts.length > 0 || state.dialogs.length > 0,
  );
  const [idle, setIdle] = useState(false);
  const [mounted, setMounted] = useState(false);
  if ((asked || idle) && !mounted) setMounted(true);

  useEffect(() => {
    const preload = () => setIdle(true);
    if ('requestIdleCallback' in window) {
      const handle = window.requestIdleCallback(preload, { timeout: 3000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 1500);
    return () => clearTimeout(timer);
  }, []);

  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <FeedbackSurfaces />
    </Suspense>
  );
}
