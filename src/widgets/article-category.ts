import {
  BadgeCheck,
  ClipboardList,
  Gauge,
  type LucideIcon,
  Newspaper,
  ShieldAlert,
} from 'lucide-react';
import { argb } from '../core/theme/colors';

/** How an article category is shown: its label, its colour and its glyph. */
export interface ArticleCategoryLook {
  readonly label: string;
  /** The category's colour for bars, tiles and glyphs, as a CSS colour. */
  readonly color: string;
  /** The same hue for text on a pale fill of the colour, at 4.5:1 in the theme in force. */
  readonly ink: string;
  readonly icon: LucideIcon;
}

interface CategoryEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: LucideIcon;
  /** The category colour (ARGB), as the light theme draws bars and tiles. */
  readonly light: number;
  /** Text of that hue on its pale fill in the light theme, darker where the colour is light. */
  readonly lightInk: number;
  /** Bars, tiles and text in the dark theme: lighter tones of the hue, which read on it. */
  readonly dark: number;
}

// The dark ink of the default colour is the light blue the article pages pair with it.
const defaultColor = { light: 0xff1b2726, lightInk: 0xff1b2726, dark: 0xff93c5fd };

const categories: readonly CategoryEntry[] = [
  {
    key: 'quality',
    label: '品质',
    icon: BadgeCheck,
    light: 0xff059669,
    lightInk: 0xff056449,
    dark: 0xff34d399,
  },
  {
    key: 'safety',
    label: '安全',
    icon: ShieldAlert,
    light: 0xffd97706,
    lightInk: 0xff8a4b04,
    dark: 0xfff59e0b,
  },
  { key: 'efficiency', label: '效率', icon: Gauge, ...defaultColor },
  {
    key: 'management',
    label: '管理',
    icon: ClipboardList,
    light: 0xff526265,
    lightInk: 0xff526265,
    dark: 0xffa9b8bb,
  },
];

/** The filter of every category and its chip. */
export const allCategoriesChip = { key: 'all', label: '全部' } as const;

/** The chips of the article list, in order: every category, then each of the table's. */
export const articleCategoryChips: readonly { readonly key: string; readonly label: string }[] = [
  allCategoriesChip,
  ...categories.map(({ key, label }) => ({ key, label })),
];

function lookOf(entry: Omit<CategoryEntry, 'key'>, isDark: boolean): ArticleCategoryLook {
  return {
    label: entry.label,
    color: argb(isDark ? entry.dark : entry.light),
    ink: argb(isDark ? entry.dark : entry.lightInk),
    icon: entry.icon,
  };
}

/**
 * The look of a category key; a key outside the table is shown as the key itself in the default
 * colour with the general article glyph. "all" (the chip of every category) is drawn in the
 * default colour as well.
 */
export function articleCategoryLook(key: string, isDark: boolean): ArticleCategoryLook {
  const entry = categories.find((category) => category.key === key);
  if (entry) return lookOf(entry, isDark);
  const label = key === allCategoriesChip.key ? allCategoriesChip.label : key;
  return lookOf({ label, icon: Newspaper, ...defaultColor }, isDark);
}
