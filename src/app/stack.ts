import type { RouteKind, StackEntry, StackLocation } from '../navigation/stack-entry';

// The root stack as plain data. The browser history stays React Router's; this keeps which pages
// are mounted on top of each other, so covered pages and tabs keep their state.

/** What the app asked for with a navigation, carried in the history entry's state. */
export type StackOp = 'push' | 'go' | 'popReplace';

export interface StackEvent {
  readonly action: 'PUSH' | 'REPLACE' | 'POP';
  readonly op: StackOp | null;
  readonly location: StackLocation;
  readonly kind: RouteKind;
  readonly route: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
  readonly historyIndex: number | null;
}

export const shellRoot = '/';

let nextId = 0;
function newId(): string {
  nextId += 1;
  return `entry-${nextId}`;
}

function entryFor(event: StackEvent, id = newId()): StackEntry {
  return {
    id,
    location: event.location,
    kind: event.kind,
    route: event.route,
    params: event.params,
    extra: event.extra,
    historyIndex: event.historyIndex,
  };
}

/** The tab shell at "/" without a history entry of its own, put under a page opened alone. */
function syntheticShell(): StackEntry {
  return {
    id: newId(),
    location: { pathname: shellRoot, search: '', hash: '', key: 'shell' },
    kind: 'tab',
    route: shellRoot,
    params: {},
    extra: undefined,
    historyIndex: null,
  };
}

/** A stack that starts with the event's location; a page never stands alone without the shell. */
function resetTo(event: StackEvent, entries: readonly StackEntry[]): StackEntry[] {
  const bottom = entries[0];
  if (event.kind === 'tab') {
    const keep = bottom?.kind === 'tab' ? bottom.id : undefined;
    return [entryFor(event, keep)];
  }
  if (event.kind === 'login') return [entryFor(event)];
  const shell = bottom?.kind === 'tab' ? bottom : syntheticShell();
  return [shell, entryFor(event)];
}

export function initialStack(event: StackEvent): StackEntry[] {
  return resetTo(event, []);
}

export function reduceStack(entries: readonly StackEntry[], event: StackEvent): StackEntry[] {
  const bottom = entries[0];
  const top = entries[entries.length - 1];
  if (!bottom || !top) return initialStack(event);

  // Signing in or out replaces everything: no page of one session stays under the other.
  if (event.kind === 'login' || bottom.kind === 'login') return [entryFor(event)];

  // A tab location always means the shell alone on the stack, showing that tab.
  if (event.kind === 'tab') return resetTo(event, entries);

  if (event.action === 'POP') {
    const index = entries.findIndex((entry) => entry.location.key === event.location.key);
    if (index >= 0) return entries.slice(0, index + 1);
    const goingBack =
      event.historyIndex !== null &&
      top.historyIndex !== null &&
      event.historyIndex < top.historyIndex;
    if (goingBack) return resetTo(event, entries);
    return [...entries, entryFor(event)];
  }

  if (event.op === 'go') return resetTo(event, entries);
  if (event.op === 'popReplace') {
    const rest = entries.slice(0, -1);
    const below = rest[rest.length - 1];
    if (!below) return initialStack(event);
    rest[rest.length - 1] = { ...below, location: event.location, historyIndex: top.historyIndex };
    return rest;
  }
  if (event.action === 'REPLACE') {
    return [...entries.slice(0, -1), { ...entryFor(event), historyIndex: top.historyIndex }];
  }
  return [...entries, entryFor(event)];
}

/**
 * How the top entry is popped: a real history back when the entry below is the history entry just
 * before it, otherwise by replacing the top's history entry with the one below.
 */
export function popMethod(entries: readonly StackEntry[]): 'back' | 'replace' | null {
  const top = entries[entries.length - 1];
  const below = entries[entries.length - 2];
  if (!top || !below) return null;
  if (
    top.historyIndex !== null &&
    below.historyIndex !== null &&
    below.historyIndex === top.historyIndex - 1
  ) {
    return 'back';
  }
  return 'replace';
}
