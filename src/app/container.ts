import { QueryClient } from '@tanstack/react-query';
import { AuthNotifier } from '../core/auth/auth-notifier';
import { AuthService } from '../core/auth/auth-service';
import { SessionStorage } from '../core/auth/session-storage';
import { type ApiClient, createApiClient } from '../core/network/api-client';
import type { SecureStore } from '../core/storage/secure-store';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { createThemeModeStore, type ThemeModeNotifier } from '../core/theme/theme-mode';

/** Everything the app builds once: stores, the session, the shared client, services, queries. */
export interface AppContainer {
  readonly store: SecureStore;
  readonly sessionStorage: SessionStorage;
  readonly authService: AuthService;
  readonly auth: AuthNotifier;
  /** The shared client every service uses; a 401 on it ends the session. */
  readonly httpClient: ApiClient;
  readonly queryClient: QueryClient;
  readonly themeMode: ThemeModeNotifier;
}

export interface AppContainerOptions {
  readonly store?: SecureStore;
  readonly fetch?: typeof fetch;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // Otherwise queries pause while the browser believes it is offline, and the schedule's
        // fallback to its stored copy would never run.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export function createAppContainer(options: AppContainerOptions = {}): AppContainer {
  const store = options.store ?? createWebSecureStore();
  const sessionStorage = new SessionStorage(store);
  const queryClient = createQueryClient();
  const authService = new AuthService(
    createApiClient({ store, fetch: options.fetch }),
    sessionStorage,
  );
  const auth = new AuthNotifier(authService, sessionStorage, {
    onSessionEnded: () => queryClient.clear(),
  });
  const httpClient = createApiClient({
    store,
    fetch: options.fetch,
    onUnauthorized: () => auth.onUnauthorized(),
  });
  return {
    store,
    sessionStorage,
    authService,
    auth,
    httpClient,
    queryClient,
    themeMode: createThemeModeStore(store),
  };
}
