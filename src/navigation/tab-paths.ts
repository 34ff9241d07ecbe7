/** The four tabs in display order; the index is the tab's index in the shell. */
export const tabPaths = ['/', '/workspace', '/messages', '/profile'] as const;

export type TabPath = (typeof tabPaths)[number];
