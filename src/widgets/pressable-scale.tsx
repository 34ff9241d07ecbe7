import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { cssEasing, useReduceMotion } from '../core/theme/motion';
import { usePressState } from './use-press-state';

export interface PressableScaleProps extends HTMLAttributes<HTMLDivElement> {
  readonly children?: ReactNode;
  readonly enabled?: boolean;
  readonly pressedScale?: number;
  readonly ref?: Ref<HTMLDivElement>;
}

const pressInMs = 90;
const pressOutMs = 160;

/**
 * Shrinks its content slightly while a pointer is down on it. The pointer events are only
 * observed, never consumed, so the content's own clicks keep working. Only a change of the
 * pressed state re-renders it.
 */
export function PressableScale({
  children,
  enabled = true,
  pressedScale = 0.985,
  style,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  ...rest
}: PressableScaleProps) {
  const [shrunk, press] = usePressState(enabled);
  const reduceMotion = useReduceMotion();
  const pressInDuration = reduceMotion ? 0 : pressInMs;
  const pressOutDuration = reduceMotion ? 0 : pressOutMs;

  return (
    <div
      {...rest}
      data-pressed={shrunk ? '' : undefined}
      style={{
        ...style,
        transform: shrunk ? `scale(${pressedScale})` : 'none',
        transition: `transform ${shrunk ? pressInDuration : pressOutDuration}ms ${cssEasing.easeOutCubic}`,
      }}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        press.onPointerDown();
      }}
      onPointerUp={(event) => {
        onPointerUp?.(event);
        press.onPointerUp();
      }}
      onPointerCancel={(event) => {
        onPointerCancel?.(event);
        press.onPointerCancel();
      }}
      onPointerLeave={(event) => {
        onPointerLeave?.(event);
        press.onPointerLeave();
      }}
    >
      {children}
    </div>
  );
}
