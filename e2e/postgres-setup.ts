// Global set-up of the journeys: a PostgreSQL server for the journey that runs on one, when one
// can be had (TEST_DATABASE_URL's, or a throwaway cluster stopped at the end).
import { randomBytes } from 'node:crypto';
import { noPostgresMessage, postgresForTests, testPostgres } from '../scripts/postgres.mjs';
import { harnessDatabasePrefixVariable } from '../server/test-database.ts';
import { dropDatabases } from '../server/test-postgres-setup.ts';

/** The PostgreSQL server of the journey on PostgreSQL; unset when there is none. */
export const postgresUrlVariable = 'E2E_POSTGRES_URL';

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (!postgresForTests() && !process.env.CI) {
    console.log(noPostgresMessage('the journey'));
    return undefined;
  }
  const server = await testPostgres();
  const prefix = `lumaro_e2e_${randomBytes(4).toString('hex')}`;
  // Read by the journeys' workers, which inherit this process's environment.
  process.env[postgresUrlVariable] = server.url;
  process.env[harnessDatabasePrefixVariable] = prefix;
  return async () => {
    try {
      await dropDatabases(server.url, prefix);
    } finally {
      server.stop();
    }
  };
}
