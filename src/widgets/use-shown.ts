import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for asynchronous handlers to check after every wait
 * before they touch state, navigate or show anything.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
