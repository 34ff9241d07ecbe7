import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  ApiException,
  NetworkException,
  TimeoutException,
  UnauthorizedException,
} from '../network/api-exception';
import type { AuthService } from './auth-service';
import { type Employee, employeeToJson } from './employee';
import type { SessionStorage } from './session-storage';

export type AuthState =
  | { readonly status: 'signedOut' }
  | { readonly status: 'restoring' }
  | { readonly status: 'signedIn'; readonly employee: Employee };

const signedOut: AuthState = { status: 'signedOut' };

export interface AuthNotifierOptions {
  /**
   * Runs once the local session of an ended session (sign-out or 401) has been removed; the app
   * clears its whole query cache here so the next worker never sees the previous one's data.
   */
  onSessionEnded?: () => void;
  /**
   * Settles once the writes of business caches under way have ended; awaited before the caches
   * are cleared, so that none lands after the clearing.
   */
  cacheWritesSettled?: () => Promise<void>;
  /** Deletes what a worker who signs out leaves on the device of their own (their drafts). */
  forgetWorker?: (worker: Employee) => Promise<void>;
}

/** Owns who is signed in. It never enters an error state. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => signedOut);

  constructor(
    private readonly service: AuthService,
    private readonly storage: SessionStorage,
    private readonly options: AuthNotifierOptions = {},
  ) {}

  get state(): AuthState {
    return this.store.getState();
  }

  get currentEmployee(): Employee | null {
    const state = this.state;
    return state.status === 'signedIn' ? state.employee : null;
  }

  async tryRestore(): Promise<void> {
    // Both are read at once: each is a round to the encrypted store.
    const [hasToken, remember] = await Promise.all([
      this.service.hasToken(),
      this.storage.readRememberSession(),
    ]);
    if (!hasToken) {
      this.store.setState(signedOut, true);
      return;
    }
    if (!remember) {
      await this.clearLocalSession();
      this.store.setState(signedOut, true);
      return;
    }
    this.store.setState({ status: 'restoring' }, true);
    try {
      const employee = await this.service.me();
      await this.storage.writeCachedEmployeeJson(employeeToJson(employee));
      this.store.setState({ status: 'signedIn', employee }, true);
    } catch (error) {
      await this.restoreFailed(error);
    }
  }

  private async restoreFailed(error: unknown): Promise<void> {
    if (error instanceof UnauthorizedException) {
      await this.clearLocalSession();
    } else if (error instanceof NetworkException || error instanceof TimeoutException) {
      // Offline start: the worker stays signed in from the stored record, so the stored
      // schedule can be shown. Without a usable record the token stays for the next start.
      const cached = await this.storage.readCachedEmployee();
      if (cached) {
        this.store.setState({ status: 'signedIn', employee: cached }, true);
        return;
      }
    } else if (error instanceof ApiException && error.statusCode === 403) {
      await this.clearLocalSession();
    }
    this.store.setState(signedOut, true);
  }

  async login(employeeNo: string | null, name: string, remember: boolean): Promise<Employee> {
    const employee = await this.service.login(employeeNo, name);
    await this.storage.writeRememberSession(remember);
    await this.storage.writeCachedEmployeeJson(employeeToJson(employee));
    this.store.setState({ status: 'signedIn', employee }, true);
    return employee;
  }

  async logout(): Promise<void> {
    // Phones are shared between shifts: a worker who signs out takes their drafts along. Their
    // queued sends stay for their next sign-in on this device.
    const worker = this.currentEmployee;
    // The local session goes whatever the server call did, so a sign-out can never leave the
    // device signed in without a token.
    try {
      await this.service.logout();
    } finally {
      try {
        if (worker) await this.options.forgetWorker?.(worker);
        await this.storage.deleteCachedEmployee();
        await this.clearBusinessCaches();
      } finally {
        this.store.setState(signedOut, true);
        this.options.onSessionEnded?.();
      }
    }
  }

  /** The shared client's 401 hook; idempotent, so several failing requests may all call it. */
  onUnauthorized(): void {
    void this.clearLocalSession().finally(() => this.options.onSessionEnded?.());
    this.store.setState(signedOut, true);
  }

  private async clearLocalSession(): Promise<void> {
    await this.storage.deleteToken();
    await this.storage.deleteCachedEmployee();
    await this.clearBusinessCaches();
  }

  /**
   * Deletes the device's business caches (stored schedules, crew selections, popup records) once
   * the cache writes under way have ended, so none lands after the clearing. The session and the
   * theme choice stay.
   */
  async clearBusinessCaches(): Promise<void> {
    await this.options.cacheWritesSettled?.();
    await this.storage.clearBusinessCaches();
  }
}
