import { describe, expect, it } from 'vitest';
import { appColors, argb, colorVariables, roleVariable, softShadow, withOpacity } from './colors';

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
    ['glassBarTint', 'rgba(255, 255, 255, 0.341)', 'rgba(255, 255, 255, 0.149)'],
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
