/*
 * Mounts a component under the contexts an app page reads, without the real navigation stack. The
 * container supplies the state and the query client, the navigator only records calls, and a
 * made-up route entry stands in for the current page. All are settled before the render, then
 * handed back with the screen so that a test can inspect them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Employee } from '../core/auth/employee';
import { ThemeRoot } from '../core/theme/theme-root';
import { type AppNavigatorApi, NavigatorContext } from '../navigation/navigation-context';
import { RouteEntryContext } from '../navigation/route-entry';
import type { StackEntry } from '../navigation/stack-entry';
import type { AppContainer } from '../providers/app-context';
import { AppContext } from '../providers/app-context';
import { CrewSelectionDialogHost } from '../widgets/crew-selection-dialog';
import { FeedbackHost } from '../widgets/feedback';
import { testContainer } from './container';

export const testEmployee: Employee = {
  id: 1,
  employeeNo: 'A1001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate: '2021-03-01',
};

/**
 * Narrows the three methods to mocks, so tests can read their calls without casts.
 */
export interface FakeNavigator extends AppNavigatorApi {
  readonly push: ReturnType<typeof vi.fn<AppNavigatorApi['push']>>;
  readonly go: ReturnType<typeof vi.fn<AppNavigatorApi['go']>>;
  readonly pop: ReturnType<typeof vi.fn<AppNavigatorApi['pop']>>;
}

/**
 * `canPop` stays as given: `pop` records the call but moves nothing.
 */
export function fakeNavigator(canPop = true): FakeNavigator {
  return { push: vi.fn(), go: vi.fn(), pop: vi.fn(), canPop };
}

export interface RenderPageOptions {
  readonly container?: AppContainer;
  readonly navigator?: FakeNavigator;
  /** Signs this worker in before rendering. */
  readonly employee?: Employee | null;
  /** The route entry the page sees (params, extra). */
  readonly entry?: Partial<StackEntry>;
}

/**
 * Renders a page the way the app does: inside a fresh container (real encrypted store, MSW for
 * the server), the theme, the feedback host and a route entry, with a navigator that records.
 */
export async function renderPage(ui: ReactNode, options: RenderPageOptions = {}) {
  const container = options.container ?? testContainer();
  const navigator = options.navigator ?? fakeNavigator();
  if (options.employee) {
    // Set before the render, so the page sees the worker from its first pass. No token or profile
    // is stored here, unlike in `rememberedSession`.
    container.auth.store.setState({ status: 'signedIn', employee: options.employee }, true);
  }
  // The spread comes last, so given fields win. Each replaces its default whole: passing `params`
  // leaves `location` as '/'.
  const entry: StackEntry = {
    id: 'test-entry',
    location: { pathname: '/', search: '', hash: '', key: 'test' },
    kind: 'page',
    route: '/',
    params: {},
    extra: undefined,
    historyIndex: 0,
    ...options.entry,
  };
  // The dialog and feedback hosts sit inside the theme but outside the navigator and route entry,
  // so what they render themselves cannot read those two contexts from here.
  const screen = await render(
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeRoot themeStore={container.themeMode}>
          <NavigatorContext.Provider value={navigator}>
            <RouteEntryContext.Provider value={{ entry, isTop: true }}>
              {ui}
            </RouteEntryContext.Provider>
          </NavigatorContext.Provider>
          <CrewSelectionDialogHost />
          <FeedbackHost />
        </ThemeRoot>
      </QueryClientProvider>
    </AppContext.Provider>,
  );
  return { screen, container, navigator };
}
