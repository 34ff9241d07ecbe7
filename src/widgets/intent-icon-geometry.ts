import { easeInOutCubic, easeOutCubic } from '../core/theme/motion';

/**
 * Geometry of the tab bar's hand-drawn line icons, in a 24 × 24 design space, as a pure function
 * of the animation value v (0 to 1; 1 is the resting picture).
 */
export type IntentIconType = 'home' | 'dashboard' | 'message' | 'user';

export const intentIconTypes: readonly IntentIconType[] = ['home', 'dashboard', 'message', 'user'];

/** An affine transform [a, b, c, d, e, f], as in SVG's `matrix(a b c d e f)`. */
export type Matrix = readonly [number, number, number, number, number, number];

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

/** One stroked path of an icon. */
export interface IconStroke {
  /** SVG path data in design units. */
  readonly d: string;
  readonly transform: Matrix;
  /** Multiplies the colour's opacity. */
  readonly opacity: number;
  /** The fraction of the path's length that is drawn, from its start (1 = all of it). */
  readonly drawn: number;
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Scales by `sx`, `sy` about the point (`cx`, `cy`), then moves by (`tx`, `ty`). */
function scaleAbout(sx: number, sy: number, cx: number, cy: number, tx = 0, ty = 0): Matrix {
  return [sx, 0, 0, sy, cx * (1 - sx) + tx, cy * (1 - sy) + ty];
}

function translate(tx: number, ty: number): Matrix {
  return [1, 0, 0, 1, tx, ty];
}

function stroke(d: string, transform: Matrix = identity, opacity = 1, drawn = 1): IconStroke {
  return { d, transform, opacity, drawn };
}

/** A rounded rectangle from (x1, y1) to (x2, y2) with corner radius r. */
function roundedRect(x1: number, y1: number, x2: number, y2: number, r: number): string {
  return [
    `M${x1 + r} ${y1}`,
    `H${x2 - r}`,
    `A${r} ${r} 0 0 1 ${x2} ${y1 + r}`,
    `V${y2 - r}`,
    `A${r} ${r} 0 0 1 ${x2 - r} ${y2}`,
    `H${x1 + r}`,
    `A${r} ${r} 0 0 1 ${x1} ${y2 - r}`,
    `V${y1 + r}`,
    `A${r} ${r} 0 0 1 ${x1 + r} ${y1}`,
    'Z',
  ].join(' ');
}

export const homeRoofPath = 'M5 12 L3 12 L12 3 L21 12 L19 12';
export const homeWallsPath = 'M5 12 L5 19 C5 20.1 5.9 21 7 21 L17 21 C18.1 21 19 20.1 19 19 L19 12';
export const homeDoorPath = 'M9 21 L9 15 C9 13.9 9.9 13 11 13 L13 13 C14.1 13 15 13.9 15 15 L15 21';

function homeGeometry(v: number): IconStroke[] {
  const t1 = easeOutCubic(clamp01(v / 0.58));
  const t2 = easeOutCubic(clamp01(v / 0.46));
  const t3 = easeOutCubic(clamp01((v - 0.42) / 0.58));
  const wallScale = 0.95 + 0.05 * t2;
  return [
    // The roof drops in from 2 units above and fades up.
    stroke(homeRoofPath, translate(0, -2 * (1 - t1)), 0.6 + 0.4 * t1),
    stroke(homeWallsPath, scaleAbout(wallScale, wallScale, 12, 12)),
    // The door grows upward from the floor line y = 21.
    stroke(homeDoorPath, scaleAbout(1, t3, 12, 21)),
  ];
}

interface Tile {
  readonly path: string;
  readonly offset: readonly [number, number];
}

export const dashboardTiles: readonly Tile[] = [
  { path: roundedRect(3, 3, 10, 12, 1), offset: [10, 0] },
  { path: roundedRect(14, 3, 21, 8, 1), offset: [-1, 12] },
  { path: roundedRect(14, 12, 21, 21, 1), offset: [-10, 0] },
  { path: roundedRect(3, 16, 10, 21, 1), offset: [1, -12] },
];

function dashboardGeometry(v: number): IconStroke[] {
  // The tiles travel to their partners' places by mid-animation and come back.
  const p = v <= 0.5 ? easeInOutCubic(2 * v) : easeInOutCubic(2 * (1 - v));
  return dashboardTiles.map((tile) =>
    stroke(tile.path, translate(p * tile.offset[0], p * tile.offset[1])),
  );
}

// The bubble's tail, then the large counter-clockwise arc of radius 10 about (12, 12) back to
// the start.
export const messageOutlinePath =
  'M2.992 16.342 C3.12 16.72 3.15 17.13 3.086 17.509 L2.021 20.799 ' +
  'C1.78 21.55 2.49 22.25 3.257 21.967 L6.67 20.969 C7.03 20.86 7.42 20.9 7.769 21.061 ' +
  'A10 10 0 1 0 2.992 16.342 Z';

function messageGeometry(v: number): IconStroke[] {
  const drawn = easeInOutCubic(clamp01(v / 0.72));
  const pulse = 1 + 0.05 * Math.sin(Math.PI * clamp01((v - 0.72) / 0.28));
  return [stroke(messageOutlinePath, scaleAbout(pulse, pulse, 12, 12), 1, drawn)];
}

export const userHeadPath = 'M8 7 A4 4 0 1 0 16 7 A4 4 0 1 0 8 7 Z';
export const userBodyPath = 'M6 21 L6 19 C6 16.8 7.8 15 10 15 L14 15 C16.2 15 18 16.8 18 19 L18 21';

function userGeometry(v: number): IconStroke[] {
  // A hop: up quickly, then back down.
  const b = v <= 0.55 ? easeOutCubic(v / 0.55) : easeInOutCubic((1 - v) / 0.45);
  const scale = 1 + 0.05 * b;
  const transform = scaleAbout(scale, scale, 12, 12, 0, -b);
  return [stroke(userHeadPath, transform), stroke(userBodyPath, transform)];
}

/** The strokes of `type` at animation value `v` (clamped to 0..1). */
export function iconGeometry(type: IntentIconType, v: number): readonly IconStroke[] {
  const value = clamp01(v);
  switch (type) {
    case 'home':
      return homeGeometry(value);
    case 'dashboard':
      return dashboardGeometry(value);
    case 'message':
      return messageGeometry(value);
    case 'user':
      return userGeometry(value);
  }
}

/** The SVG `transform` attribute for a matrix, or undefined for the identity. */
export function matrixAttribute(matrix: Matrix): string | undefined {
  if (matrix.every((value, index) => value === identity[index])) return undefined;
  return `matrix(${matrix.map(formatNumber).join(' ')})`;
}

function formatNumber(value: number): string {
  // Four decimals are far below a device pixel at icon size; -0 would print as "0" anyway.
  const rounded = Math.round(value * 10_000) / 10_000;
  return String(rounded === 0 ? 0 : rounded);
}
