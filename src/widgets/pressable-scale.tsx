import { type HTMLAttributes, type ReactNode, type Ref, useState } from 'react';
import { cssEasing, useMotionDuration } from '../core/theme/motion';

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
  const [pressed, setPressed] = useState(false);
  const pressInDuration = useMotionDuration(pressInMs);
  const pressOutDuration = useMotionDuration(pressOutMs);
  const shrunk = enabled && pressed;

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
        if (enabled) setPressed(true);
      }}
      onPointerUp={(event) => {
        onPointerUp?.(event);
        setPressed(false);
      }}
      onPointerCancel={(event) => {
        onPointerCancel?.(event);
        setPressed(false);
      }}
      onPointerLeave={(event) => {
        onPointerLeave?.(event);
        setPressed(false);
      }}
    >
      {children}
    </div>
  );
}
