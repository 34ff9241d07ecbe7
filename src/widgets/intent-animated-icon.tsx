import { memo } from 'react';
import { type IntentIconType, iconGeometry, matrixAttribute } from './intent-icon-geometry';

export type { IntentIconType } from './intent-icon-geometry';

export interface IntentAnimatedIconProps {
  readonly type: IntentIconType;
  /** Animation value from 0 to 1; 1 is the resting picture. */
  readonly value: number;
  /** Any CSS colour, custom properties included. */
  readonly color: string;
  readonly size?: number;
  /** In design units of the 24 × 24 viewBox. */
  readonly strokeWidth?: number;
}

/**
 * One of the tab bar's line icons, painted for one animation value. Memoised so that only an
 * icon whose value, type or colour changes repaints.
 */
export const IntentAnimatedIcon = memo(function IntentAnimatedIcon({
  type,
  value,
  color,
  size = 23,
  strokeWidth = 2.15,
}: IntentAnimatedIconProps) {
  const strokes = iconGeometry(type, value);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, display: 'block', overflow: 'visible' }}
      aria-hidden="true"
      focusable="false"
      data-icon={type}
    >
      {strokes.map((stroke, index) => {
        // A zero-length dash would still paint its round caps as a dot.
        if (stroke.drawn <= 0) return null;
        const partial = stroke.drawn < 1;
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: each icon type has a fixed list of strokes
            key={index}
            d={stroke.d}
            transform={matrixAttribute(stroke.transform)}
            opacity={stroke.opacity === 1 ? undefined : stroke.opacity}
            pathLength={partial ? 1 : undefined}
            strokeDasharray={partial ? `${stroke.drawn} 1` : undefined}
          />
        );
      })}
    </svg>
  );
});
