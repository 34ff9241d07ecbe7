import type BetterSqlite3 from 'better-sqlite3';

/** The server's one SQLite connection; opened, migrated and seeded by `openDatabase`. */
export type Database = BetterSqlite3.Database;
