import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { apiPrefix, type BuildServerOptions, buildServer } from './app.ts';
import type { Database, Tables } from './data/database.ts';
import { openDatabase } from './data/db.ts';
import { defaultTimeZone, factoryCalendar } from './factory-calendar.ts';
import { createTestDatabase, type TestDatabase } from './test-database.ts';

export interface Harness {
  app: FastifyInstance;
  db: Database;
  /** The server's folder of photo files, a temporary one of its own unless given. */
  mediaPath: string;
  /** Moves the server's clock; it starts at `start` and only moves when told to. */
  setTime(date: Date): void;
  /** Signs in and answers the token, failing the test when sign-in does not succeed. */
  login(body: Record<string, unknown>): Promise<string>;
  /** An API request under the API prefix, with the token as bearer when given. */
  api(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    init?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** The names of the server's tables. */
  tables(): Promise<string[]>;
  /** The number of rows a table holds. */
  rowCount(table: keyof Tables): Promise<number>;
  close(): Promise<void>;
}

/**
 * The instant at which the factory's clocks in Asia/Shanghai (UTC+8 all year, the server's default
 * zone) show `local` ("YYYY-MM-DD HH:mm"), whatever the zone the tests run in.
 */
export function factoryTime(local: string): Date {
  const instant = new Date(`${local.replace(' ', 'T')}:00+08:00`);
  if (Number.isNaN(instant.getTime())) throw new Error(`not a factory time: ${local}`);
  return instant;
}

export interface HarnessOptions extends Omit<BuildServerOptions, 'db' | 'now'> {
  start?: Date;
  /**
   * Serve this database, which is kept on close (a later harness on it is the server restarted),
   * instead of a fresh one of the test engine's.
   */
  database?: TestDatabase;
}

/** A server on a fresh, seeded database of the test engine's, or on the given one. */
export async function createHarness({
  start,
  database,
  ...options
}: HarnessOptions = {}): Promise<Harness> {
  const owned = database === undefined ? await createTestDatabase() : null;
  const location = (database ?? owned)?.location;
  if (!location) throw new Error('no database for the harness');
  let time = start ?? factoryTime('2025-03-14 08:00');
  const now = () => time;
  let db: Database;
  try {
    db = await openDatabase(location, {
      now,
      calendar: factoryCalendar(options.timeZone ?? defaultTimeZone),
    });
  } catch (error) {
    await owned?.drop();
    throw error;
  }
  const ownMedia = options.mediaPath ? null : mkdtempSync(join(tmpdir(), 'lumaro-media-'));
  const mediaPath = options.mediaPath ?? ownMedia ?? '';
  const app = buildServer({ ...options, db, now, mediaPath });

  const api: Harness['api'] = (method, path, init = {}) =>
    app.inject({
      method,
      url: `${apiPrefix}${path}`,
      // Like the app's client, which labels every request as JSON, bodyless ones included.
      headers: {
        'content-type': 'application/json',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      ...(init.body === undefined ? {} : { payload: init.body as object }),
    });

  return {
    app,
    db,
    mediaPath,
    api,
    setTime(date) {
      time = date;
    },
    async login(body) {
      const response = await api('POST', '/auth/login', { body });
      if (response.statusCode !== 200) {
        throw new Error(`sign-in failed with ${response.statusCode}: ${response.body}`);
      }
      return response.json().data.token;
    },
    async tables() {
      const schema = location.engine === 'postgres' ? location.schema : undefined;
      const found = await db.introspection.getTables();
      return found
        .filter((table) => !table.isView && (schema === undefined || table.schema === schema))
        .map((table) => table.name);
    },
    async rowCount(table) {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return row.n;
    },
    async close() {
      await app.close();
      await db.destroy();
      await owned?.drop();
      if (ownMedia) rmSync(ownMedia, { recursive: true, force: true });
    },
  };
}
