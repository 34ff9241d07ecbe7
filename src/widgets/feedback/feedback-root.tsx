import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { feedbackStore } from './feedback-store';

/** When the surfaces load unasked, after the app started. */
const preloadDelayMs = 4000;

const FeedbackSurfaces = lazy(() =>
  import('./feedback-host').then((module) => ({ default: module.FeedbackSurfaces })),
);

/**
 * Renders every toast and dialog that `showAppToast`, `showAppConfirm` and `showAppNotice`
 * raise. Mount it exactly once, near the root, inside the theme root. The surfaces and their kit
 * load when the first one is asked for, or a few seconds after the start, whichever comes
 * first, so the first screen does not wait for them.
 */
export function FeedbackHost() {
  const asked = useStore(
    feedbackStore,
    (state) => state.toasts.length > 0 || state.dialogs.length > 0,
  );
  const [preloadDue, setPreloadDue] = useState(false);
  const [mounted, setMounted] = useState(false);
  if ((asked || preloadDue) && !mounted) setMounted(true);

  useEffect(() => {
    // Late enough that the first screen has its data, early enough that the first toast is
    // instant.
    const timer = setTimeout(() => setPreloadDue(true), preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);

  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <FeedbackSurfaces />
    </Suspense>
  );
}
