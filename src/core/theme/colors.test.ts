import { describe, expect, it } from 'vitest';
import {
  type AppColors,
  appColors,
  argb,
  type ColorRole,
  colorVariables,
  roleVariable,
  softShadow,
  withOpacity,
} from './colors';

describe('argb', () => {
  it.each([
    [0xff162022, 'rgb(22, 32, 34)'],
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0xb8d3dee4, 'rgba(211, 222, 228, 0.722)'],
    [0x66ffffff, 'rgba(255, 255, 255, 0.4)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%s → %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('withOpacity', () => {
  it.each([
    [0xff059669, 0.2, 'rgba(5, 150, 105, 0.2)'],
    [0xffdc2626, 0.45, 'rgba(220, 38, 38, 0.45)'],
    // The base alpha is replaced, not multiplied.
    [0x33bce56b, 0.62, 'rgba(188, 229, 107, 0.62)'],
    [0x00ffffff, 1, 'rgb(255, 255, 255)'],
  ])('%s at %s → %s', (value, opacity, css) => {
    expect(withOpacity(value, opacity)).toBe(css);
  });
});

describe('appColors', () => {
  it.each([
    ['textPrimary', 'rgb(22, 32, 34)', 'rgb(241, 246, 245)'],
    ['border', 'rgba(211, 222, 228, 0.722)', 'rgba(71, 88, 94, 0.651)'],
    ['surface', 'rgba(255, 255, 255, 0.91)', 'rgba(35, 48, 53, 0.851)'],
    ['accentInk', 'rgb(17, 26, 27)', 'rgb(188, 229, 107)'],
    ['successBg', 'rgb(236, 253, 245)', 'rgba(5, 150, 105, 0.2)'],
    ['warningBorder', 'rgb(254, 243, 199)', 'rgba(217, 119, 6, 0.45)'],
    ['errorBorder', 'rgb(254, 226, 226)', 'rgba(220, 38, 38, 0.45)'],
    ['accent', 'rgb(188, 229, 107)', 'rgb(188, 229, 107)'],
    ['danger', 'rgb(212, 34, 34)', 'rgb(232, 109, 109)'],
    ['success', 'rgb(4, 124, 87)', 'rgb(6, 177, 124)'],
    ['onAccent', 'rgb(17, 26, 27)', 'rgb(17, 26, 27)'],
    ['pageBg', 'rgb(215, 223, 228)', 'rgb(12, 19, 22)'],
    ['sheetFill', 'rgb(247, 249, 250)', 'rgb(23, 32, 36)'],
    ['glassBarTint', 'rgba(255, 255, 255, 0.863)', 'rgba(42, 47, 50, 0.961)'],
    ['glassCardSheen', 'rgba(255, 255, 255, 0.176)', 'rgba(255, 255, 255, 0.048)'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(appColors(false)[role]).toBe(light);
    expect(appColors(true)[role]).toBe(dark);
  });

  it('reports its brightness', () => {
    expect(appColors(true).isDark).toBe(true);
    expect(appColors(false).isDark).toBe(false);
  });
});

describe('colorVariables', () => {
  it.each([
    ['textPrimary', '--text-primary'],
    ['surfaceMuted', '--surface-muted'],
    ['glassControlTint', '--glass-control-tint'],
  ] as const)('names %s %s', (role, name) => {
    expect(roleVariable(role)).toBe(name);
  });

  it('writes every role of the brightness, and the soft shadow only in light', () => {
    const light = colorVariables(false);
    const dark = colorVariables(true);
    expect(light['--accent']).toBe('rgb(188, 229, 107)');
    expect(light['--on-accent']).toBe('rgb(17, 26, 27)');
    expect(dark['--text-secondary']).toBe('rgb(184, 197, 198)');
    expect(light['--soft-shadow']).toBe(softShadow);
    expect(dark['--soft-shadow']).toBe('none');
    expect(softShadow).toBe('0 8px 22px 0 rgba(49, 82, 103, 0.1)');
  });
});

type Rgba = readonly [number, number, number, number];

function parse(css: string): Rgba {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!match) throw new Error(`not an rgb() colour: ${css}`);
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4] ?? 1)];
}

/** `top` painted over the opaque `bottom`, channel by channel in sRGB as browsers blend. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const [r, g, b, a] = top;
  const mix = (upper: number, lower: number) => a * upper + (1 - a) * lower;
  return [mix(r, bottom[0]), mix(g, bottom[1]), mix(b, bottom[2]), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const black: Rgba = [0, 0, 0, 1];
const white: Rgba = [255, 255, 255, 1];
const everyText: ColorRole[] = [
  'textPrimary',
  'textSecondary',
  'textMuted',
  'danger',
  'success',
  'warning',
  'accentInk',
];

/** Each glass surface's tint and sheen, and the text roles drawn straight on it. */
const surfaces = [
  {
    surface: 'control',
    tint: 'glassControlTint',
    sheen: 'glassControlSheen',
    texts: ['textPrimary'],
  },
  { surface: 'floating', tint: 'glassFloatingTint', sheen: 'glassFloatingSheen', texts: everyText },
  { surface: 'card', tint: 'glassCardTint', sheen: 'glassCardSheen', texts: everyText },
  { surface: 'bar', tint: 'glassBarTint', sheen: 'glassBarSheen', texts: ['tabUnselected'] },
] as const satisfies readonly {
  surface: string;
  tint: ColorRole;
  sheen: ColorRole;
  texts: readonly ColorRole[];
}[];

/**
 * What a glass surface shows with no blur at all over each extreme of what can lie behind it
 * (black or white text of the page), with its sheen at the strongest and where it has faded.
 */
function unblurredFills(colors: AppColors, tint: ColorRole, sheen: ColorRole): Rgba[] {
  return [black, white].flatMap((behind) => {
    const fill = over(parse(colors[tint]), behind);
    return [fill, over(parse(colors[sheen]), fill)];
  });
}

describe('glass without blur', () => {
  describe.each([
    ['light', false],
    ['dark', true],
  ] as const)('in the %s theme', (_theme, isDark) => {
    const colors = appColors(isDark);

    it.each(surfaces)('$surface glass keeps its text at 4.5:1 over anything', (surface) => {
      const fills = unblurredFills(colors, surface.tint, surface.sheen);
      const below = surface.texts.flatMap((role) =>
        fills
          .map((fill) => contrast(parse(colors[role]), fill))
          .filter((ratio) => ratio < 4.5)
          .map((ratio) => `${role} at ${ratio.toFixed(2)}:1`),
      );
      expect(below).toEqual([]);
    });

    it('keeps the selected tab’s label at 4.5:1 on its pill over anything', () => {
      const ratios = unblurredFills(colors, 'glassBarTint', 'glassBarSheen').map((bar) =>
        contrast(parse(colors.tabSelected), over(parse(colors.tabPill), bar)),
      );
      expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
    });
  });
});
