import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  type Location,
  matchRoutes,
  type NavigationType,
  Router,
  useLocation,
  useNavigationType,
} from 'react-router';
import { dispatchBack } from '../core/platform/back-button';
import { useReduceMotion } from '../core/theme/motion';
import { type AppNavigatorApi, NavigatorContext } from '../navigation/navigation-context';
import { RouteEntryContext } from '../navigation/route-entry';
import type { StackEntry } from '../navigation/stack-entry';
import styles from './app-navigator.module.css';
import { isInAppPath, redirectFor } from './in-app-path';
import { MainShell } from './main-shell';
import { type AppRoute, appRoutes, notFoundRoute } from './routes';
import { initialStack, popMethod, reduceStack, type StackEvent, type StackOp } from './stack';

/**
 * Travels in the history entry's state, so extra must be something the browser's structured clone
 * can copy.
 */
interface NavigationState {
  readonly op: StackOp;
  readonly extra?: unknown;
}

// Only a route whose page is not in the build draws it, so it loads with its first use.
const ComingSoonPage = lazy(() =>
  import('../pages/coming-soon-page').then((module) => ({ default: module.ComingSoonPage })),
);

/**
 * Milliseconds. The fallback timer runs for the longer one plus 80, so 290; an animation longer
 * than that would be cut short.
 */
const enterMs = 210;
const leaveMs = 160;

/**
 * Gives null for a location reached without push, go or pop, such as a typed address; the event
 * then carries a null op.
 */
function readNavigationState(state: unknown): NavigationState | null {
  if (state && typeof state === 'object' && 'op' in state) return state as NavigationState;
  return null;
}

/**
 * React Router keeps the position of each entry in the browser's history as idx in history.state.
 * Null means the current state carries no such number.
 */
function currentHistoryIndex(): number | null {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') {
    return state.idx;
  }
  return null;
}

function pathOf(entry: StackEntry): string {
  const { pathname, search, hash } = entry.location;
  return `${pathname}${search}${hash}`;
}

type BrowserHistory = ReturnType<typeof createBrowserHistory>;

interface ShownLocation {
  readonly action: NavigationType;
  readonly location: Location;
}

/**
 * The browser history, the route table and the redirect rule of one app. The history and the
 * matching are React Router's, in its component mode: the app draws its own stack and loads no
 * data through routes, so the router's data layer (loaders, actions, fetchers) would be start-up
 * code the app never runs. What the data layer did for the app is here instead: the redirect rule
 * runs on every location and whenever `revalidate` says the signed-in flag changed, and the system
 * back is offered to the page before it navigates (`useBlocker`'s undo of a history pop).
 */
export class AppRouter {
  readonly history: BrowserHistory = createBrowserHistory({ v5Compat: true });
  readonly byPath: ReadonlyMap<string, AppRoute>;
  readonly table: { path: string; handle: AppRoute }[];
  private readonly watchers = new Set<() => void>();
  private backGuard: (() => boolean) | null = null;
  readonly isSignedIn: () => boolean;

  constructor(isSignedIn: () => boolean, routes: readonly AppRoute[]) {
    this.isSignedIn = isSignedIn;
    this.byPath = new Map(routes.map((route) => [route.path, route]));
    this.table = [...routes, notFoundRoute].map((route) => ({ path: route.path, handle: route }));
    // The first location is shown only once the rule allows it.
    const target = redirectFor(this.history.location.pathname, isSignedIn());
    if (target) this.history.replace(target);
  }

  /** Navigates as the address bar would; the app itself navigates through its navigator. */
  navigate(to: string, options: { replace?: boolean; state?: unknown } = {}): void {
    if (options.replace) this.history.replace(to, options.state);
    else this.history.push(to, options.state);
  }

  /** Applies the redirect rule to the current location again (the signed-in flag changed). */
  revalidate(): void {
    for (const watcher of this.watchers) watcher();
  }

  /** For `useSyncExternalStore`: called back on `revalidate`. */
  readonly watch = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  };

  /** Who may hold a history pop back; a held pop is undone, and nobody hears of it. */
  holdBackWith(guard: (() => boolean) | null): void {
    this.backGuard = guard;
  }

  /** Follows the history; the browser's one listener of it. */
  listen(onShow: (shown: ShownLocation) => void): () => void {
    let undoing = false;
    return this.history.listen(({ action, location, delta }) => {
      if (action === 'POP') {
        if (undoing) {
          undoing = false;
          return;
        }
        if (delta && this.backGuard?.()) {
          undoing = true;
          this.history.go(-delta);
          return;
        }
      }
      onShow({ action, location });
    });
  }

  dispose(): void {
    this.watchers.clear();
    this.backGuard = null;
  }
}

export function createAppRouter(
  isSignedIn: () => boolean,
  routes: readonly AppRoute[] = appRoutes,
): AppRouter {
  return new AppRouter(isSignedIn, routes);
}

/** The router's view: the browser's location, as React Router's context, and the stack under it. */
export function AppRouterView({ router }: { readonly router: AppRouter }) {
  const [shown, setShown] = useState<ShownLocation>(() => ({
    action: router.history.action,
    location: router.history.location,
  }));
  useLayoutEffect(() => router.listen(setShown), [router]);
  return (
    <Router location={shown.location} navigationType={shown.action} navigator={router.history}>
      <RoutesContext.Provider value={router.byPath}>
        <AppNavigator router={router} />
      </RoutesContext.Provider>
    </Router>
  );
}

const RoutesContext = createContext<ReadonlyMap<string, AppRoute>>(new Map());

interface NavigatorState {
  /**
   * The location the entries were computed for. A different key on the current location means the
   * stack has yet to take that navigation in.
   */
  readonly locationKey: string;
  readonly entries: readonly StackEntry[];
  /** The entry that is sliding out after a pop; drawn above the stack until its animation ends. */
  readonly leaving: StackEntry | null;
  /** The entry that is sliding in after a push. */
  readonly enteringId: string | null;
}

function useStackEvent(location: Location, table: AppRouter['table']): StackEvent {
  const action = useNavigationType();
  const matches = useMemo(() => matchRoutes(table, location), [table, location]);
  const leaf = matches?.[matches.length - 1];
  const route = (leaf?.route.handle as AppRoute | undefined) ?? notFoundRoute;
  const navigationState = readNavigationState(location.state);
  return {
    action,
    op: navigationState?.op ?? null,
    location: {
      pathname: location.pathname,
      search: location.search,
      hash: location.hash,
      key: location.key,
    },
    kind: route.kind,
    route: route.path,
    params: leaf?.params ?? {},
    extra: navigationState?.extra,
    historyIndex: currentHistoryIndex(),
  };
}

/**
 * Only these kinds slide. A change to or from another kind, such as the tab shell, is shown at
 * once.
 */
function isPage(entry: StackEntry | undefined): entry is StackEntry {
  return entry?.kind === 'page' || entry?.kind === 'notFound';
}

/** The root stack: the shell or the login page at the bottom, full-screen pages above. */
function AppNavigator({ router }: { readonly router: AppRouter }) {
  const location = useLocation();
  const reduceMotion = useReduceMotion();
  const event = useStackEvent(location, router.table);
  const signedIn = useSyncExternalStore(router.watch, router.isSignedIn);
  // A location the rule sends elsewhere is never drawn: the stack stays as it was until the
  // replacement arrives, before the next paint.
  const redirectTo = redirectFor(location.pathname, signedIn);
  useLayoutEffect(() => {
    if (redirectTo) router.history.replace(redirectTo);
  }, [router, redirectTo]);

  const [state, setState] = useState<NavigatorState>(() => ({
    locationKey: redirectTo ? '' : location.key,
    entries: redirectTo ? [] : initialStack(event),
    leaving: null,
    enteringId: null,
  }));

  let current = state;
  if (!redirectTo && state.locationKey !== location.key) {
    const entries = reduceStack(state.entries, event);
    const previousTop = state.entries[state.entries.length - 1];
    const top = entries[entries.length - 1];
    const pushed = isPage(top) && !state.entries.some((entry) => entry.id === top.id);
    const popped =
      isPage(previousTop) &&
      !entries.some((entry) => entry.id === previousTop.id) &&
      entries.some((entry) => state.entries.includes(entry));
    current = {
      locationKey: location.key,
      entries,
      leaving: !reduceMotion && popped && !pushed ? (previousTop ?? null) : null,
      enteringId: !reduceMotion && pushed ? top.id : null,
    };
    setState(current);
  }

  const entriesRef = useRef(current.entries);
  entriesRef.current = current.entries;
  const skipBackHandlers = useRef(false);

  // The system back is offered to the page on top (and any open dialog) before it navigates; a
  // back the app itself asked for is not.
  useEffect(() => {
    router.holdBackWith(() => {
      if (skipBackHandlers.current) {
        skipBackHandlers.current = false;
        return false;
      }
      return dispatchBack();
    });
    return () => router.holdBackWith(null);
  }, [router]);

  const { leaving, enteringId } = current;
  useEffect(() => {
    if (!leaving && !enteringId) return undefined;
    // The animation's end event normally ends it; this covers an animation that never runs.
    const timer = window.setTimeout(
      () => setState((s) => ({ ...s, leaving: null, enteringId: null })),
      Math.max(enterMs, leaveMs) + 80,
    );
    return () => window.clearTimeout(timer);
  }, [leaving, enteringId]);

  const api = useMemo<AppNavigatorApi>(
    () => ({
      push(path, extra) {
        if (!isInAppPath(path)) return;
        router.navigate(path, { state: { op: 'push', extra } satisfies NavigationState });
      },
      go(path) {
        if (!isInAppPath(path)) return;
        router.navigate(path, { replace: true, state: { op: 'go' } satisfies NavigationState });
      },
      pop() {
        const entries = entriesRef.current;
        const method = popMethod(entries);
        if (method === 'back') {
          skipBackHandlers.current = true;
          router.history.go(-1);
        } else if (method === 'replace') {
          const below = entries[entries.length - 2];
          if (!below) return;
          const navigationState: NavigationState = { op: 'popReplace', extra: below.extra };
          router.navigate(pathOf(below), { replace: true, state: navigationState });
        }
      },
      get canPop() {
        return entriesRef.current.length > 1;
      },
    }),
    [router],
  );

  const { entries } = current;
  const animating = leaving !== null || enteringId !== null;
  const endAnimation = () => setState((s) => ({ ...s, leaving: null, enteringId: null }));

  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.stack}>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          const justBelowTop = index === entries.length - 2;
          const hidden = !isTop && !(justBelowTop && animating);
          let className = `${styles.entry}`;
          if (hidden) className += ` ${styles.covered}`;
          if (entry.id === enteringId) className += ` ${styles.entering}`;
          return (
            <EntryView
              key={entry.id}
              entry={entry}
              isTop={isTop && leaving === null}
              className={className}
              onAnimationEnd={entry.id === enteringId ? endAnimation : undefined}
            />
          );
        })}
        {leaving && (
          <EntryView
            key={leaving.id}
            entry={leaving}
            isTop={false}
            className={`${styles.entry} ${styles.leaving}`}
            onAnimationEnd={endAnimation}
          />
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly className: string;
  readonly onAnimationEnd: (() => void) | undefined;
}

function EntryView({ entry, isTop, className, onAnimationEnd }: EntryViewProps) {
  const context = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const routes = useContext(RoutesContext);
  const route = entry.kind === 'notFound' ? notFoundRoute : routes.get(entry.route);
  const Page = route?.Component;
  const placeholder = route?.placeholder;
  return (
    <RouteEntryContext.Provider value={context}>
      <div
        className={className}
        inert={!isTop}
        aria-hidden={!isTop}
        data-route={entry.route}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) onAnimationEnd?.();
        }}
      >
        {entry.kind === 'tab' ? (
          <MainShell />
        ) : Page ? (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ) : placeholder ? (
          <Suspense fallback={null}>
            <ComingSoonPage title={placeholder} />
          </Suspense>
        ) : null}
      </div>
    </RouteEntryContext.Provider>
  );
}

export const pageTransition = { enterMs, leaveMs };
