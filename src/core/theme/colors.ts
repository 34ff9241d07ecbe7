/**
 * The colour roles of both brightnesses, kept once. Colours are written as ARGB integers
 * (0xAARRGGBB) and turned into CSS colour strings; a role "at an opacity" keeps the base colour's
 * channels and replaces its alpha.
 */

/** A CSS colour string for an ARGB integer. Opaque colours use `rgb()`, the rest `rgba()`. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The colour with its alpha channel replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (clamped === 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(clamped)})`;
}

// Three decimals tell all 256 alpha steps apart while keeping the strings short.
function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

/** One role: its light and dark values as CSS colour strings. */
interface RolePair {
  readonly light: string;
  readonly dark: string;
}

function pair(light: string, dark: string): RolePair {
  return { light, dark };
}

function fixed(value: string): RolePair {
  return { light: value, dark: value };
}

const accentArgb = 0xffbce56b;
const dangerArgb = 0xffdc2626;
const successArgb = 0xff059669;
const warningArgb = 0xffd97706;
const white = 0xffffffff;

// The status colours as text draws them: the same hues a little darker in the light theme and a
// little paler in the dark one, so that a status text reads at 4.5:1 on its badge fill and on a
// glass card in both. Fills keep the base colours.
const dangerLightArgb = 0xffd42222;
const successLightArgb = 0xff047c57;
const warningLightArgb = 0xffa45a05;
const dangerDarkArgb = 0xffe86d6d;
const successDarkArgb = 0xff06b17c;
const warningDarkArgb = 0xffee8307;

/**
 * Every role with its value per brightness. Pages read these through `AppColors` or the custom
 * properties below; no page keeps a light/dark pair of its own.
 */
const roles = {
  textPrimary: pair(argb(0xff162022), argb(0xfff1f6f5)),
  textSecondary: pair(argb(0xff536267), argb(0xffb8c5c6)),
  // Darker than the base 0xFF728087 in the light theme for 4.5:1 on glass cards.
  textMuted: pair(argb(0xff626e74), argb(0xff91a0a3)),
  border: pair(argb(0xb8d3dee4), argb(0xa647585e)),
  surface: pair(argb(0xe8ffffff), argb(0xd9233035)),
  surfaceMuted: pair(argb(0xb8e3eaee), argb(0xb82a383d)),
  accentInk: pair(argb(0xff111a1b), argb(accentArgb)),

  successBg: pair(argb(0xffecfdf5), withOpacity(successArgb, 0.2)),
  warningBg: pair(argb(0xfffffbeb), withOpacity(warningArgb, 0.2)),
  warningBorder: pair(argb(0xfffef3c7), withOpacity(warningArgb, 0.45)),
  errorBg: pair(argb(0xfffef2f2), withOpacity(dangerArgb, 0.2)),
  errorBorder: pair(argb(0xfffee2e2), withOpacity(dangerArgb, 0.45)),

  accent: fixed(argb(accentArgb)),
  danger: pair(argb(dangerLightArgb), argb(dangerDarkArgb)),
  success: pair(argb(successLightArgb), argb(successDarkArgb)),
  warning: pair(argb(warningLightArgb), argb(warningDarkArgb)),
  onAccent: fixed(argb(0xff111a1b)),

  pageBg: pair(argb(0xffd7dfe4), argb(0xff0c1316)),

  // Glass tints and borders of the surface kit. Each tint alone keeps the text its surface
  // carries at 4.5:1, whatever lies behind it (black or white text included) and with the sheen
  // at its strongest: controls carry icons in textPrimary, the bar its tab labels, dialogs, toasts
  // and cards every text role. The blur only softens what little shows through. The dark tints
  // are the page backdrop lightened as a faint white veil over it would show.
  glassControlTint: pair(withOpacity(white, 0.533), argb(0xf03d4245)),
  glassControlHighlight: pair(withOpacity(white, 0.8), withOpacity(white, 0.6)),
  glassFloatingTint: pair(withOpacity(white, 0.941), argb(0xfa161e21)),
  glassFloatingHighlight: pair(withOpacity(white, 0.75), withOpacity(white, 0.6)),
  glassCardTint: pair(withOpacity(white, 0.941), argb(0xfa181d20)),
  glassCardBorder: pair(withOpacity(white, 0.72), withOpacity(white, 0.13)),
  glassBarTint: pair(withOpacity(white, 0.863), argb(0xf52a2f32)),
  glassBarHighlight: pair(withOpacity(white, 0.7), withOpacity(white, 0.55)),
  // The sheen falling from a surface's upper left, where it is strongest: 22 % of the highlight,
  // but fainter on dark dialogs and cards, whose status texts have the least room on their fill.
  glassControlSheen: pair(withOpacity(white, 0.176), withOpacity(white, 0.132)),
  glassFloatingSheen: pair(withOpacity(white, 0.165), withOpacity(white, 0.048)),
  glassCardSheen: pair(withOpacity(white, 0.176), withOpacity(white, 0.048)),
  glassBarSheen: pair(withOpacity(white, 0.154), withOpacity(white, 0.121)),
  /** Hairline rim of control, floating and bar glass. */
  glassEdge: pair(withOpacity(white, 0.5), withOpacity(white, 0.12)),
  /** Border of a card with a solid fill. */
  cardFillBorder: pair(withOpacity(white, 0.3), withOpacity(white, 0.1)),

  // Floating tab bar.
  tabSelected: fixed(argb(0xff111a1b)),
  tabUnselected: pair(argb(0xff536267), argb(0xffb8c5c6)),
  tabPill: fixed(withOpacity(accentArgb, 0.62)),

  // Page backdrop: the gradient stops and the three ambient orbs.
  backdropStart: pair(argb(0xffcad5dc), argb(0xff0a1215)),
  backdropMiddle: pair(argb(0xffdae2e6), argb(0xff111d21)),
  backdropEnd: pair(argb(0xffc6d1d8), argb(0xff0b1418)),
  orbTopLeft: pair(withOpacity(0xff9cc2dc, 0.62), withOpacity(0xff406868, 0.24)),
  orbRight: pair(withOpacity(accentArgb, 0.3), withOpacity(accentArgb, 0.1)),
  orbBottomLeft: pair(withOpacity(0xffa7bbcb, 0.52), withOpacity(0xff253f4b, 0.28)),

  /**
   * The fill of a bottom sheet: opaque, since a sheet rises over a page's own texts and has no
   * blur to soften them.
   */
  sheetFill: pair(argb(0xfff7f9fa), argb(0xff172024)),

  /** Modal barrier behind dialogs. */
  barrier: fixed(withOpacity(0xff000000, 0.28)),

  /** A band over a photo, dark in both themes, and the text on it: photos are any brightness. */
  photoScrim: fixed(withOpacity(0xff000000, 0.62)),
  onPhoto: fixed(argb(0xffffffff)),
  /** Behind a photo or the camera shown full screen. */
  photoBackdrop: fixed(argb(0xff000000)),
} as const satisfies Record<string, RolePair>;

export type ColorRole = keyof typeof roles;

/** The colour roles of one brightness, as CSS colour strings. */
export type AppColors = { readonly [K in ColorRole]: string } & { readonly isDark: boolean };

export function appColors(isDark: boolean): AppColors {
  const colors: Record<string, string | boolean> = { isDark };
  for (const [role, value] of Object.entries(roles)) {
    colors[role] = isDark ? value.dark : value.light;
  }
  return colors as AppColors;
}

/** `textPrimary` → `--text-primary`. */
export function roleVariable(role: ColorRole): string {
  return `--${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The one soft shadow of the light theme: 0xFF315267 at 0.1, 0 × 8 offset, blur 22, spread 0. */
export const softShadow = `0 8px 22px 0 ${withOpacity(0xff315267, 0.1)}`;

/**
 * Every role as a custom property for the given brightness, plus `--soft-shadow` (none in the
 * dark theme, whose surfaces carry no shadow).
 */
export function colorVariables(isDark: boolean): Record<string, string> {
  const colors = appColors(isDark);
  const variables: Record<string, string> = {};
  for (const role of Object.keys(roles) as ColorRole[]) {
    variables[roleVariable(role)] = colors[role];
  }
  variables['--soft-shadow'] = isDark ? 'none' : softShadow;
  return variables;
}
