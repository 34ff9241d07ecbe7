import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '../platform/reduce-motion';

/**
 * The one reduce-motion rule every animation of the app obeys: with the platform's
 * reduce-motion setting on, durations become zero.
 */
export const AppMotion = {
  reduceMotion(): boolean {
    return prefersReducedMotion();
  },
  duration(ms: number): number {
    return prefersReducedMotion() ? 0 : ms;
  },
} as const;

/** The reduce-motion setting, re-rendering the caller when it changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

/** The cubic curves as CSS timing functions, matching the functions below. */
export const cssEasing = {
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeInCubic: 'cubic-bezier(0.32, 0, 0.67, 0)',
  easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)',
} as const;

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export function easeInCubic(t: number): number {
  return t ** 3;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}
