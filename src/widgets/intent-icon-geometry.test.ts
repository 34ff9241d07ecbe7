/*
 * Pins the icon geometry to hand-calculated values: the resting picture at 1, the start at 0, and
 * points in between where the easing input is exactly 0.5 or a movement peaks. Transforms are
 * compared as six-number matrices [a, b, c, d, e, f], in which a scale about a centre also shows
 * up as a shift in e and f. The last group covers how such a matrix is written as an SVG
 * attribute.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardTiles,
  homeDoorPath,
  homeRoofPath,
  homeWallsPath,
  type IconStroke,
  iconGeometry,
  identity,
  intentIconTypes,
  matrixAttribute,
  messageOutlinePath,
  userBodyPath,
  userHeadPath,
} from './intent-icon-geometry';

/**
 * Compares entry by entry to six decimals, because the easing arithmetic leaves small
 * floating-point errors that exact equality would reject.
 */
function expectMatrix(actual: IconStroke['transform'], expected: readonly number[]) {
  expected.forEach((value, index) => {
    expect(actual[index]).toBeCloseTo(value, 6);
  });
}

describe('iconGeometry', () => {
  it.each([
    ['home', [homeRoofPath, homeWallsPath, homeDoorPath]],
    ['dashboard', dashboardTiles.map((tile) => tile.path)],
    ['message', [messageOutlinePath]],
    ['user', [userHeadPath, userBodyPath]],
  ] as const)('draws the resting %s picture at v = 1', (type, paths) => {
    const strokes = iconGeometry(type, 1);
    expect(strokes.map((s) => s.d)).toEqual(paths);
    for (const s of strokes) {
      expectMatrix(s.transform, identity);
      expect(s.opacity).toBe(1);
      expect(s.drawn).toBe(1);
    }
  });

  it('draws no message outline and a zero-height home door at v = 0', () => {
    expect(iconGeometry('message', 0).map((s) => s.drawn)).toEqual([0]);
    const door = iconGeometry('home', 0)[2];
    // Scaled to nothing about the floor line y = 21.
    expectMatrix(door?.transform ?? identity, [1, 0, 0, 0, 0, 21]);
  });

  it('moves every dashboard tile by its full offset at v = 0.5', () => {
    // The travel factor is the easing of 2 * 0.5 = 1, its peak, so each tile sits exactly one
    // offset away.
    const strokes = iconGeometry('dashboard', 0.5);
    expect(strokes).toHaveLength(4);
    strokes.forEach((s, index) => {
      // The NaN fallback makes a stroke without a matching tile fail, since no number is close to
      // NaN.
      const [dx, dy] = dashboardTiles[index]?.offset ?? [Number.NaN, Number.NaN];
      expectMatrix(s.transform, [1, 0, 0, 1, dx, dy]);
    });
  });

  it.each(intentIconTypes)('clamps values outside 0..1 for %s', (type) => {
    expect(iconGeometry(type, 1.7)).toEqual(iconGeometry(type, 1));
    expect(iconGeometry(type, -0.3)).toEqual(iconGeometry(type, 0));
  });

  // Mid values picked where the easing inputs are 0.5: ease-out(0.5) = 0.875, ease-in-out = 0.5.
  it('home at v = 0.29: roof 0.25 above its place at opacity 0.95, door not yet growing', () => {
    // 0.29 / 0.58 = 0.5 eases to 0.875, so the roof sits at -2 * 0.125 = -0.25 with opacity 0.6 +
    // 0.4 * 0.875 = 0.95. The door starts only after 0.42, so its height is still 0.
    const [roof, walls, door] = iconGeometry('home', 0.29);
    expectMatrix(roof?.transform ?? identity, [1, 0, 0, 1, 0, -0.25]);
    expect(roof?.opacity).toBeCloseTo(0.95, 6);
    // The walls run on their own shorter span, 0.46, so their ease-out is written out here.
    const wallScale = 0.95 + 0.05 * (1 - (1 - 0.29 / 0.46) ** 3);
    expectMatrix(walls?.transform ?? identity, [
      wallScale,
      0,
      0,
      wallScale,
      12 * (1 - wallScale),
      12 * (1 - wallScale),
    ]);
    expectMatrix(door?.transform ?? identity, [1, 0, 0, 0, 0, 21]);
  });

  it('message at v = 0.36 draws half its outline at full size', () => {
    // The outline is drawn over the first 0.72 and the pulse begins only after that, so the scale
    // is still 1.
    const [outline] = iconGeometry('message', 0.36);
    expect(outline?.drawn).toBeCloseTo(0.5, 6);
    expectMatrix(outline?.transform ?? identity, identity);
  });

  it('message at v = 0.86 pulses to 1.05 about the centre', () => {
    // (0.86 - 0.72) / 0.28 = 0.5 is the top of the sine, giving scale 1.05 and a centring shift of
    // 12 * (1 - 1.05) = -0.6.
    const [outline] = iconGeometry('message', 0.86);
    expect(outline?.drawn).toBe(1);
    expectMatrix(outline?.transform ?? identity, [1.05, 0, 0, 1.05, -0.6, -0.6]);
  });

  it('user at v = 0.275 hops 0.875 up, scaled about the centre', () => {
    // 0.275 / 0.55 = 0.5 eases to 0.875: scale 1 + 0.05 * 0.875 = 1.04375, shift 12 * -0.04375 =
    // -0.525, and vertically another -0.875, making -1.4.
    const strokes = iconGeometry('user', 0.275);
    for (const s of strokes) expectMatrix(s.transform, [1.04375, 0, 0, 1.04375, -0.525, -1.4]);
  });

  it('user is at the top of its hop at v = 0.55', () => {
    // The hop is a full 1 here, so the vertical shift is -0.6 - 1 = -1.6.
    const [head] = iconGeometry('user', 0.55);
    expectMatrix(head?.transform ?? identity, [1.05, 0, 0, 1.05, -0.6, -1.6]);
  });
});

describe('matrixAttribute', () => {
  // Negative zero equals zero under ===, so the second matrix still counts as the identity. The
  // last row shows rounding to four decimals: 1.043751234 becomes 1.0438.
  it.each([
    [identity, undefined],
    [[1, 0, 0, 1, -0, 0] as const, undefined],
    [[1, 0, 0, 0.5, 0, 10.5] as const, 'matrix(1 0 0 0.5 0 10.5)'],
    [
      [1.043751234, 0, 0, 1.043751234, -0.52500001, -1.4] as const,
      'matrix(1.0438 0 0 1.0438 -0.525 -1.4)',
    ],
  ])('%j → %s', (matrix, attribute) => {
    expect(matrixAttribute(matrix)).toBe(attribute);
  });
});
