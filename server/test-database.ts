import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseLocation, Engine } from './data/engine.ts';

/**
 * The PostgreSQL server the test servers run on, when they run on PostgreSQL: set for the
 * PostgreSQL half of the server tests (see vitest.config.ts) and for the journeys on PostgreSQL.
 */
export const harnessDatabaseUrlVariable = 'HARNESS_DATABASE_URL';

/**
 * Names the run's databases on that server, `<prefix>_<process>`: each test process keeps one
 * database for the schemas of its test servers, so that the migrator's look-ups of the catalog
 * never meet another process's schemas being dropped.
 */
export const harnessDatabasePrefixVariable = 'HARNESS_DATABASE_PREFIX';

/** The engine test servers run on unless told otherwise. */
export function testEngine(): Engine {
  return process.env[harnessDatabaseUrlVariable] ? 'postgres' : 'sqlite';
}

/** A fresh, empty database of a test's own, removed by `drop`. */
export interface TestDatabase {
  readonly location: DatabaseLocation;
  drop(): Promise<void>;
}

/**
 * An empty SQLite file in a temporary folder, or an empty schema of its own on the PostgreSQL
 * server (a schema is made and dropped in milliseconds, a database is not).
 */
export async function createTestDatabase(
  engine: Engine = testEngine(),
  serverUrl: string | undefined = process.env[harnessDatabaseUrlVariable],
): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'lumaro-server-'));
    return {
      location: { engine, path: join(folder, 'test.sqlite') },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  if (!serverUrl) throw new Error(`${harnessDatabaseUrlVariable} names no PostgreSQL server`);
  const url = await processDatabaseUrl(serverUrl);
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await adminQuery(url, `CREATE SCHEMA ${schema}`);
  return {
    // No idle timer: tests on a fake clock must find only the server's own timers.
    location: { engine, url, schema, poolSize: 4, idleTimeoutMs: 0 },
    drop: () => adminQuery(url, `DROP SCHEMA ${schema} CASCADE`),
  };
}

const processDatabases = new Map<string, Promise<string>>();

/** This process's database on the server, created on first use. */
function processDatabaseUrl(server: string): Promise<string> {
  let database = processDatabases.get(server);
  if (database) return database;
  database = (async () => {
    const prefix = process.env[harnessDatabasePrefixVariable] ?? 'lumaro_test';
    const name = `${prefix}_${process.pid}`;
    await adminQuery(server, `CREATE DATABASE ${name}`);
    const url = new URL(server);
    url.pathname = `/${name}`;
    return url.toString();
  })();
  processDatabases.set(server, database);
  return database;
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
