/*
 * Draws the app as a stack of full-screen entries rather than through the router's outlet. The
 * router matches the location and runs the redirect rule; AppNavigator turns each new location
 * into a stack event, has reduceStack compute the entries, and compares old with new to decide
 * whether a page slides in or out. Calls to push, go and pop leave an op in the history state,
 * which comes back with the next location's event. Covered entries stay mounted, so the pages
 * below keep their state.
 */
import { createContext, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  createBrowserRouter,
  type Location,
  redirect,
  useBlocker,
  useLocation,
  useMatches,
  useNavigate,
  useNavigationType,
} from 'react-router';
import { dispatchBack } from '../core/platform/back-button';
import { useReduceMotion } from '../core/theme/motion';
import { type AppNavigatorApi, NavigatorContext } from '../navigation/navigation-context';
import { RouteEntryContext } from '../navigation/route-entry';
import type { StackEntry } from '../navigation/stack-entry';
import { ComingSoonPage } from '../pages/coming-soon-page';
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

/**
 * The router: one root route that applies the redirect rule before any location is shown, and
 * one child per app route, which only carries the route's definition; the navigator draws them.
 */
export function createAppRouter(
  isSignedIn: () => boolean,
  routes: readonly AppRoute[] = appRoutes,
) {
  // The children only match and carry their definition; the navigator draws every page.
  const child = (route: AppRoute) =>
    route.path === '/'
      ? { index: true, handle: route, Component: DrawnByNavigator }
      : { path: route.path, handle: route, Component: DrawnByNavigator };
  // Lookup for EntryView, keyed by the path pattern that stack entries carry in their route field.
  // notFoundRoute is not in it, so EntryView picks that one by kind.
  const byPath = new Map(routes.map((route) => [route.path, route]));
  return createBrowserRouter([
    {
      id: 'root',
      path: '/',
      loader: ({ request }) => {
        // Signed out, "/leave-request?x=1" gives "/login"; signed in, it gives null and the
        // location is shown. isSignedIn is called on every run, so the answer follows the session.
        const target = redirectFor(new URL(request.url).pathname, isSignedIn());
        if (target) throw redirect(target);
        return null;
      },
      // The root stays matched while its children change, and by default the router would skip its
      // loader on such moves. Forcing it applies the redirect rule to each navigation.
      shouldRevalidate: () => true,
      element: (
        <RoutesContext.Provider value={byPath}>
          <AppNavigator />
        </RoutesContext.Provider>
      ),
      HydrateFallback: () => null,
      children: [...routes.map(child), child(notFoundRoute)],
    },
  ]);
}

export type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * AppNavigator renders no outlet, so this is not mounted; it only gives the matched routes a
 * component.
 */
function DrawnByNavigator() {
  return null;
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

/**
 * Joins what the router knows about the current location into the one value the stack functions
 * take. The last match is the deepest one, and its handle is the AppRoute set in createAppRouter;
 * without a handle the location counts as not found.
 */
function useStackEvent(location: Location): StackEvent {
  const action = useNavigationType();
  const matches = useMatches();
  const leaf = matches[matches.length - 1];
  const route = (leaf?.handle as AppRoute | undefined) ?? notFoundRoute;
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
function AppNavigator() {
  const location = useLocation();
  const navigate = useNavigate();
  const reduceMotion = useReduceMotion();
  const event = useStackEvent(location);

  // The first location builds the stack with no animation.
  const [state, setState] = useState<NavigatorState>(() => ({
    locationKey: location.key,
    entries: initialStack(event),
    leaving: null,
    enteringId: null,
  }));

  let current = state;
  // The state is adjusted during render, not in an effect, so no frame shows the old stack at the
  // new location. The stored key then matches, which keeps this from looping.
  if (state.locationKey !== location.key) {
    const entries = reduceStack(state.entries, event);
    const previousTop = state.entries[state.entries.length - 1];
    const top = entries[entries.length - 1];
    // A page is pushed when its id was not in the old stack. Going from [shell] to [shell, A]
    // makes A the entering entry.
    const pushed = isPage(top) && !state.entries.some((entry) => entry.id === top.id);
    // A pop needs the old top page to be gone and at least one old entry to remain. That last
    // check compares objects, so it relies on reduceStack handing back surviving entries
    // unchanged; a fully rebuilt stack does not animate.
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

  // Lets the memoized api read the latest entries without being rebuilt whenever the stack
  // changes.
  const entriesRef = useRef(current.entries);
  entriesRef.current = current.entries;
  // Set by pop just before it goes back, and used up by the next history move, so a page that
  // calls pop itself is not asked again by its own back handler.
  const skipBackHandlers = useRef(false);

  // The system back is offered to the page on top (and any open dialog) before it navigates.
  const blocker = useBlocker(({ historyAction }) => {
    // Pushes and replacements pass freely; only moves through the history are offered to the
    // handlers. A true result from dispatchBack blocks the move.
    if (historyAction !== 'POP') return false;
    if (skipBackHandlers.current) {
      skipBackHandlers.current = false;
      return false;
    }
    return dispatchBack();
  });
  useEffect(() => {
    // A blocked move is dropped, not held for later. Resetting returns the blocker to idle, ready
    // for the next back.
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  const { leaving, enteringId } = current;
  useEffect(() => {
    if (!leaving && !enteringId) return undefined;
    // The animation's end event normally ends it; this covers an animation that never runs.
    const timer = window.setTimeout(
      () => setState((s) => ({ ...s, leaving: null, enteringId: null })),
      Math.max(enterMs, leaveMs) + 80,
    );
    // A new animation, or one that ended in time, cancels the old timer, so it cannot cut the next
    // slide short.
    return () => window.clearTimeout(timer);
  }, [leaving, enteringId]);

  const api = useMemo<AppNavigatorApi>(
    () => ({
      push(path, extra) {
        // A refused path is ignored silently: no navigation and no error for the caller.
        if (!isInAppPath(path)) return;
        navigate(path, { state: { op: 'push', extra } satisfies NavigationState });
      },
      go(path) {
        if (!isInAppPath(path)) return;
        navigate(path, { replace: true, state: { op: 'go' } satisfies NavigationState });
      },
      pop() {
        const entries = entriesRef.current;
        const method = popMethod(entries);
        if (method === 'back') {
          skipBackHandlers.current = true;
          navigate(-1);
        } else if (method === 'replace') {
          // With no suitable history entry to return to, the current one is rewritten as the page
          // below. Its extra is passed along again because the new state replaces the old one.
          const below = entries[entries.length - 2];
          if (!below) return;
          const navigationState: NavigationState = { op: 'popReplace', extra: below.extra };
          navigate(pathOf(below), { replace: true, state: navigationState });
        }
      },
      // A getter, so each read sees the current stack although the api object stays the same.
      // Reading it does not make a component render again when the stack changes.
      get canPop() {
        return entriesRef.current.length > 1;
      },
    }),
    [navigate],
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
          // The entry under the top stays visible while something slides. In [shell, A, B] with B
          // entering, A is visible and the shell covered; once B has settled, A is covered too.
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
  // Keeps the context value stable, so a change of class name alone does not re-render the page's
  // context readers.
  const context = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const routes = useContext(RoutesContext);
  // An unknown route leaves this undefined, and the entry is then drawn empty unless it is a tab.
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
          // Animation events bubble, so one ending inside the page would otherwise end the slide
          // early.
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
          <ComingSoonPage title={placeholder} />
        ) : null}
      </div>
    </RouteEntryContext.Provider>
  );
}

export const pageTransition = { enterMs, leaveMs };
