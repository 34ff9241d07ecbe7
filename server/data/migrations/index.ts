import type { Migration, MigrationProvider } from 'kysely/migration';
import * as schema from './0001-schema.ts';
import * as signInAttempts from './0002-sign-in-attempts.ts';
import * as spotChecks from './0003-spot-checks.ts';

/**
 * Every migration, by the name the migrator records it under; names sort in the order they run.
 * A released migration is never edited: a change of the schema is a new entry.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001-schema': schema,
  '0002-sign-in-attempts': signInAttempts,
  '0003-spot-checks': spotChecks,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => ({ ...migrations }),
};
