import glassStyles from './glass.module.css';

/**
 * Class names of the glass surfaces: `control` (circular controls), `floating` (dialogs and
 * toasts), `card` (content cards) and `bar` (the tab bar).
 */
export const glass = {
  control: glassStyles.control ?? '',
  floating: glassStyles.floating ?? '',
  card: glassStyles.card ?? '',
  bar: glassStyles.bar ?? '',
} as const;
