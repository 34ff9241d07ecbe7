/** One page of the app's root stack, as the navigator keeps it and a page reads it. */
export type RouteKind = 'login' | 'tab' | 'page' | 'notFound';

export interface StackLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** React Router's key of the history entry. */
  readonly key: string;
}

export interface StackEntry {
  /** Stable identity for React: a tab switch keeps the shell's id, so the shell stays mounted. */
  readonly id: string;
  readonly location: StackLocation;
  readonly kind: RouteKind;
  /** The route pattern that matched, e.g. "/articles/:id". */
  readonly route: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
  /** Position in the browser history; null for an entry that has no history entry of its own. */
  readonly historyIndex: number | null;
}
