import { decodeJson, encodeJson } from '../json';
import type { SecureStore } from '../storage/secure-store';
import { type Employee, readEmployee } from './employee';

export const sessionKeys = {
  token: 'employee_token',
  cachedEmployee: 'employee_profile_cache',
  rememberSession: 'employee_remember_session',
} as const;

/**
 * Prefixes of the device's business caches; a key is removed when it starts with one of them.
 * The theme choice, the session keys and anything else survive.
 */
export const businessCachePrefixes = [
  'schedule_today_cache',
  'schedule_tomorrow_cache',
  'crew_selection_today',
  'popup_article_seen:',
] as const;

/** The session's entries in the encrypted store. */
export class SessionStorage {
  constructor(private readonly store: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.store.read(sessionKeys.token);
  }

  writeToken(token: string): Promise<void> {
    return this.store.write(sessionKeys.token, token);
  }

  deleteToken(): Promise<void> {
    return this.store.delete(sessionKeys.token);
  }

  readCachedEmployeeJson(): Promise<string | null> {
    return this.store.read(sessionKeys.cachedEmployee);
  }

  writeCachedEmployeeJson(json: Record<string, unknown>): Promise<void> {
    return this.store.write(sessionKeys.cachedEmployee, encodeJson(json));
  }

  deleteCachedEmployee(): Promise<void> {
    return this.store.delete(sessionKeys.cachedEmployee);
  }

  /** The stored employee record, or null; an unusable record is deleted on the way. */
  async readCachedEmployee(): Promise<Employee | null> {
    const raw = await this.readCachedEmployeeJson();
    if (!raw) return null;
    try {
      const json = decodeJson(raw);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('cached employee is not an object');
      }
      return readEmployee(json);
    } catch {
      await this.deleteCachedEmployee();
      return null;
    }
  }

  /** Everything but the exact text "false", an absent entry included, means remembered. */
  async readRememberSession(): Promise<boolean> {
    return (await this.store.read(sessionKeys.rememberSession)) !== 'false';
  }

  writeRememberSession(remember: boolean): Promise<void> {
    return this.store.write(sessionKeys.rememberSession, remember ? 'true' : 'false');
  }

  async clearBusinessCaches(): Promise<void> {
    // A copy of the key list, so writes of other keys meanwhile cannot disturb the walk.
    const keys = Object.keys(await this.store.readAll());
    for (const key of keys) {
      if (businessCachePrefixes.some((prefix) => key.startsWith(prefix))) {
        await this.store.delete(key);
      }
    }
  }
}
