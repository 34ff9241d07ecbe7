import BetterSqlite3 from 'better-sqlite3';
import type { Database } from './database.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { migrations } from './schema.ts';
import { seedDemoData } from '../demo/seed.ts';

export interface OpenDatabaseOptions {
  /** The server's clock, which dates the demo records of a fresh database. */
  now?: () => Date;
  /** The factory's calendar, on whose days the dated demo records fall. */
  calendar?: FactoryCalendar;
}

export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Database {
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const freshlyCreated = migrate(db) === 0;
    if (freshlyCreated) {
      seedDemoData(db, (options.now ?? (() => new Date()))(), options.calendar);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the pending migrations and answers the version the database had before. */
function migrate(db: Database): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const current =
    db
      .prepare<[], { version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_migrations',
      )
      .get()?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${migrations.length})`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (version <= current) return;
    // Each step commits on its own so a failure leaves the database at the last good version.
    db.transaction(() => {
      db.exec(sql);
      record.run(version);
    })();
  });
  return current;
}
