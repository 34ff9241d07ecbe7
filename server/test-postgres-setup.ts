// Global set-up of the server tests' PostgreSQL half: the server TEST_DATABASE_URL names, or a
// throwaway cluster stopped when the run ends.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { testPostgres } from '../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
    /** The start of the names of this run's databases (see test-database.ts). */
    postgresDatabasePrefix: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await testPostgres();
  const prefix = `lumaro_test_${randomBytes(4).toString('hex')}`;
  project.provide('postgresUrl', server.url);
  project.provide('postgresDatabasePrefix', prefix);
  return async () => {
    try {
      await dropDatabases(server.url, prefix);
    } finally {
      server.stop();
    }
  };
}

/** The run's databases, on a server that outlives it (TEST_DATABASE_URL's). */
export async function dropDatabases(url: string, prefix: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
      [`${prefix}_`],
    );
    for (const { datname } of rows) {
      await client.query(`DROP DATABASE ${client.escapeIdentifier(datname)} WITH (FORCE)`);
    }
  } finally {
    await client.end();
  }
}
