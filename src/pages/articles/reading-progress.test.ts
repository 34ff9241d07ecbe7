/*
 * Checks the pure scroll and route helpers with plain numbers and strings, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { articleIdOf, fitsOnScreen, reachedEnd, readingProgress } from './reading-progress';

describe('the reading progress', () => {
  // The threshold is inclusive: 950 / 1000 = 0.95 counts as the end, 0.94 does not. Overscroll
  // values pass through unclamped.
  it.each([
    [940, 1000, 0.94, false],
    [950, 1000, 0.95, true],
    [1000, 1000, 1, true],
    [0, 1000, 0, false],
    [-30, 1000, -0.03, false],
    [1040, 1000, 1.04, true],
  ])('at %d of %d is %d; the end is reached: %s', (offset, max, progress, end) => {
    const read = readingProgress(offset, max);
    expect(read).toBeCloseTo(progress);
    // The fallback only satisfies the type; an extent of 1000 never gives null.
    expect(reachedEnd(read ?? 0)).toBe(end);
  });

  it.each([0, -4])(
    'is none when nothing scrolls (%d), and such content fits on the screen',
    (max) => {
      expect(readingProgress(0, max)).toBeNull();
      expect(fitsOnScreen(max)).toBe(true);
    },
  );

  it('does not count content that scrolls by one pixel as fitting', () => {
    expect(fitsOnScreen(1)).toBe(false);
  });
});

describe('the article id of a route', () => {
  // Twenty nines match the integer pattern but exceed the safe range, so they give 0, like
  // unreadable text.
  it.each<[string | undefined, number]>([
    ['12', 12],
    ['007', 7],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('%s reads as %d', (param, id) => {
    expect(articleIdOf(param)).toBe(id);
  });
});
