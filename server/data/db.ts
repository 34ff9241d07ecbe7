import { Migrator } from 'kysely/migration';
import { seedDemoData } from '../demo/seed.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import type { Database } from './database.ts';
import { connect, type DatabaseLocation, lockTableForSeed } from './engine.ts';
import { migrationProvider } from './migrations/index.ts';

export interface OpenDatabaseOptions {
  /** The server's clock, which dates the demo records of a fresh database. */
  now?: () => Date;
  /** The factory's calendar, on whose days the dated demo records fall. */
  calendar?: FactoryCalendar;
}

/**
 * Opens the database, applies the pending migrations and fills a fresh one with the demo data.
 * Instances starting at once on one database apply each migration once: the migrator holds its
 * lock while it runs, and the others wait for it.
 */
export async function openDatabase(
  location: DatabaseLocation,
  options: OpenDatabaseOptions = {},
): Promise<Database> {
  const db = connect(location);
  try {
    await migrate(db, location.engine === 'postgres' ? location.schema : undefined);
    await seedWhenEmpty(db, (options.now ?? (() => new Date()))(), options.calendar);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * The migrator keeps its tables in the schema the server's tables live in: found by name, they
 * would otherwise be looked for in every schema of the database.
 */
function migratorOf(db: Database, schema: string | undefined): Migrator {
  return new Migrator({
    db,
    provider: migrationProvider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
}

/**
 * Applies the pending migrations one at a time, each in a transaction of its own under the
 * migrator's lock: a failure leaves the database at the last migration that succeeded.
 */
async function migrate(db: Database, schema: string | undefined): Promise<void> {
  const migrator = migratorOf(db, schema);
  for (;;) {
    const { error, results = [] } = await migrator.migrateUp();
    if (error !== undefined) {
      const failed = results.find((result) => result.status === 'Error')?.migrationName;
      throw new Error(`Migration ${failed ?? ''} failed: ${describe(error)}`, { cause: error });
    }
    if (results.length === 0) return;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A database without employees is a fresh one and gets the demo data. The check and the seed run
 * in one transaction that holds the employees table, so two instances never both seed it.
 */
async function seedWhenEmpty(db: Database, now: Date, calendar?: FactoryCalendar): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockTableForSeed(trx, 'employees');
    const existing = await trx.selectFrom('employees').select('id').limit(1).executeTakeFirst();
    if (existing === undefined) await seedDemoData(trx, now, calendar);
  });
}
