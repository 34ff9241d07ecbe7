/**
 * The status bar's style. In the browser this is the `theme-color` meta element (the colour of
 * the browser's or installed app's system bar) and the `color-scheme` meta element (light or dark
 * system UI); the native wrapper swaps in its status bar plugin behind the same function.
 */
export interface StatusBarStyle {
  /** Whether the app is in its dark brightness, so that the bar's icons must be light. */
  readonly dark: boolean;
  /** The colour behind the bar, a CSS colour string. */
  readonly color: string;
}

function metaElement(name: string): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  return meta;
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  metaElement('theme-color').content = style.color;
  metaElement('color-scheme').content = style.dark ? 'dark' : 'light';
}
