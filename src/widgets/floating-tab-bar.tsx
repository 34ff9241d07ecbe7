/*
 * Renders a controlled tab bar: the parent passes currentIndex, and a tap on another tab only
 * reports its index through onTap, so nothing changes until the parent renders again. Each tab
 * stacks an unselected and a selected icon and switches between them by opacity, while a pill is
 * placed through CSS custom properties. Only the selected layer is told about the selection, so it
 * alone can play the drawing animation, which steps a value from 0 to 1 on animation frames and
 * hands it to the icon painter.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { glass } from '../core/theme/glass';
import { useReduceMotion } from '../core/theme/motion';
import { useAppColors } from '../core/theme/theme-root';
import { classNames } from './class-names';
import styles from './floating-tab-bar.module.css';
import { IntentAnimatedIcon } from './intent-animated-icon';
import type { IntentIconType } from './intent-icon-geometry';

export interface TabItem {
  readonly icon: IntentIconType;
  readonly label: string;
}

/** The main tabs in branch order. */
export const tabItems: readonly TabItem[] = [
  { icon: 'home', label: '首页' },
  { icon: 'dashboard', label: '工作台' },
  { icon: 'message', label: '消息' },
  { icon: 'user', label: '我的' },
];

export interface FloatingTabBarProps {
  /**
   * May lie outside the items, for example -1. Then no tab is selected, the pill is not rendered,
   * and the first tab becomes the one reachable with Tab.
   */
  readonly currentIndex: number;
  /** Called with the index of a tapped tab other than the current one. */
  readonly onTap: (index: number) => void;
  /**
   * Icons serve as React keys, so each icon may occur only once in the list.
   */
  readonly items: readonly TabItem[];
}

/** The floating glass tab bar over the bottom of the main shell. */
export function FloatingTabBar({ currentIndex, onTap, items }: FloatingTabBarProps) {
  const colors = useAppColors();
  // Buttons by tab position, filled by the ref callbacks, so the key handler can focus a
  // neighbour.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const hasSelection = currentIndex >= 0 && currentIndex < items.length;

  // Arrow keys move focus along the tabs; Enter or Space then switches (manual activation, so
  // walking the tabs by keyboard does not navigate on every step).
  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next: number | null = null;
    if (event.key === 'ArrowRight') next = (index + 1) % items.length;
    else if (event.key === 'ArrowLeft') next = (index - 1 + items.length) % items.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    // Other keys keep their default action; Enter and Space depend on this, as they switch tabs
    // through the button's own click.
    if (next === null) return;
    event.preventDefault();
    tabRefs.current[next]?.focus();
  };

  // The cast is needed because CSSProperties does not know custom property names. The index falls
  // back to 0 without a selection, when there is no pill to place.
  const barStyle = {
    '--tab-count': items.length,
    '--tab-index': hasSelection ? currentIndex : 0,
  } as CSSProperties;

  return (
    <nav className={styles.dock} aria-label="主导航">
      <div className={classNames(glass.bar, styles.bar)} role="tablist" style={barStyle}>
        {hasSelection ? <div className={styles.pill} aria-hidden="true" /> : null}
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.icon}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected || (!hasSelection && index === 0) ? 0 : -1}
              className={styles.tab}
              onClick={() => {
                if (!selected) onTap(index);
              }}
              onKeyDown={(event) => handleKeyDown(event, index)}
            >
              <span className={styles.icons} aria-hidden="true">
                <span className={styles.iconLayer} style={{ opacity: selected ? 0 : 1 }}>
                  <TabIcon type={item.icon} color={colors.tabUnselected} selected={false} />
                </span>
                <span className={styles.iconLayer} style={{ opacity: selected ? 1 : 0 }}>
                  <TabIcon type={item.icon} color={colors.tabSelected} selected={selected} />
                </span>
              </span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * Time in milliseconds for one run of the value from 0 to 1.
 */
const tabIconAnimationMs = 520;

interface TabIconProps {
  readonly type: IntentIconType;
  readonly color: string;
  readonly selected: boolean;
}

/**
 * A tab's icon. It rests at 1 and plays its 0 → 1 animation once each time it becomes selected
 * after having been unselected; never at first display, never under reduce motion.
 */
function TabIcon({ type, color, selected }: TabIconProps) {
  const reduceMotion = useReduceMotion();
  const [value, setValue] = useState(1);
  // Starts as the initial selection, so the first effect run sees no change and a tab selected at
  // first display does not animate.
  const wasSelected = useRef(selected);

  useEffect(() => {
    const becameSelected = selected && !wasSelected.current;
    // Recorded before the early return, so a selection made under reduced motion still counts as
    // seen and does not play later when the preference changes.
    wasSelected.current = selected;
    if (!becameSelected || reduceMotion) return;

    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // The first frame sets the zero point and yields progress 0; a frame 260 ms after it yields
      // 260 / 520 = 0.5.
      start ??= now;
      const progress = Math.min(1, (now - start) / tabIconAnimationMs);
      setValue(progress);
      if (progress < 1) frame = requestAnimationFrame(tick);
    };
    setValue(0);
    frame = requestAnimationFrame(tick);
    return () => {
      // Losing the selection or turning on reduced motion midway stops the loop; going back to 1
      // keeps the icon from freezing half drawn.
      cancelAnimationFrame(frame);
      setValue(1);
    };
  }, [selected, reduceMotion]);

  return (
    <span data-tab-icon={type} data-animating={value < 1 ? '' : undefined}>
      <IntentAnimatedIcon type={type} value={value} color={color} />
    </span>
  );
}
