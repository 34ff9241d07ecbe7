import { useMemo, useRef, useState } from 'react';

export interface PressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/**
 * Whether a pointer is down on an element, from pointer events only (touch feedback never
 * depends on hover). The handlers observe the events without consuming them, and a repeated
 * event that leaves the state as it is causes no render at all.
 */
export function usePressState(enabled = true): readonly [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const current = useRef(false);
  const handlers = useMemo<PressHandlers>(() => {
    const update = (next: boolean) => {
      if (current.current === next) return;
      current.current = next;
      setPressed(next);
    };
    const release = () => update(false);
    return {
      onPointerDown: () => {
        if (enabled) update(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    };
  }, [enabled]);
  return [enabled && pressed, handlers];
}
