import { useMemo, useState } from 'react';

export interface PressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/**
 * Whether a pointer is down on an element, from pointer events only (touch feedback never
 * depends on hover). The handlers observe the events without consuming them.
 */
export function usePressState(enabled = true): readonly [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo<PressHandlers>(() => {
    const release = () => setPressed(false);
    return {
      onPointerDown: () => {
        if (enabled) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    };
  }, [enabled]);
  return [enabled && pressed, handlers];
}
