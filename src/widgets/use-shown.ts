import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is on screen. Asynchronous handlers check it after every wait and do
 * nothing more once their page has gone.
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
