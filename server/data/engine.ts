// Everything that differs between the two engines sits in this file; every query elsewhere is
// written once, with Kysely, and runs on both.
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type RawBuilder,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Database } from './database.ts';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: an SQLite file, or a PostgreSQL server (15 or later). */
export type DatabaseLocation =
  | { engine: 'sqlite'; path: string }
  | {
      engine: 'postgres';
      url: string;
      /** The schema the tables live in (tests give each server one of its own). */
      schema?: string;
      /** Connections of this process's pool; 10 by default. */
      poolSize?: number;
      /** How long an idle connection stays open; 10 s by default, 0 keeps it. */
      idleTimeoutMs?: number;
    };

// biome-ignore lint/suspicious/noExplicitAny: the engine of any Kysely instance, whatever its tables.
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * SQLite's write transactions begin IMMEDIATE: a transaction takes the file's write lock before it
 * reads, so two processes on one file never both read and then fail to upgrade (SQLITE_BUSY), and
 * every check-then-write inside a transaction holds against the other processes. Within a process
 * Kysely's SQLite driver runs one transaction at a time on its one connection.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite has transactional DDL, so each migration runs in a transaction as on PostgreSQL. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }

  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** How many prepared statements an SQLite connection keeps; the oldest is dropped beyond it. */
const statementCacheSize = 500;

/**
 * better-sqlite3 with its prepared statements kept per SQL text, as they are reusable. Inserts of
 * many rows have a text per row count, so the cache is bounded.
 */
function cachedStatements(file: BetterSqlite3.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (statements.size >= statementCacheSize) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const pgTypes = {
  int8: 20,
  numeric: 1700,
  json: 114,
} as const;

// pg hands back a bigint (COUNT) and a numeric as texts and a json value parsed; SQLite gives
// numbers and the stored JSON text. Both engines' answers are the same only when these match.
const pgTypeParsers: pg.CustomTypesConfig = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pgTypes.int8 || oid === pgTypes.numeric) return (value: string) => Number(value);
    if (oid === pgTypes.json) return (value: string) => value;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** A Kysely instance on the location; nothing is read or written until the first query. */
export function connect(location: DatabaseLocation): Database {
  if (location.engine === 'sqlite') {
    const file = new BetterSqlite3(location.path);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // Another process holding the write lock is waited for rather than failed.
    file.pragma('busy_timeout = 5000');
    // In WAL mode NORMAL keeps the file consistent and skips the flush to disk at each commit; a
    // power cut (not a crash of the server) may lose the last commits. With FULL, processes on
    // one file wait for one another's flush while they hold the write lock, which on the load
    // test's shift start made the slowest answers a hundred times slower.
    file.pragma('synchronous = NORMAL');
    return new Kysely({
      dialect: new ImmediateSqliteDialect({ database: cachedStatements(file) }),
    });
  }
  const pool = new pg.Pool({
    connectionString: location.url,
    max: location.poolSize ?? 10,
    idleTimeoutMillis: location.idleTimeoutMs ?? 10_000,
    types: pgTypeParsers,
    ...(location.schema ? { options: `-c search_path=${location.schema}` } : {}),
  });
  return new Kysely({ dialect: new PostgresDialect({ pool }) });
}

/** The location `DATABASE_URL` (postgres://…) or else `DATABASE_PATH` names. */
export function locationFromSettings(settings: {
  DATABASE_URL?: string | undefined;
  DATABASE_PATH?: string | undefined;
}): DatabaseLocation {
  const url = settings.DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(?:ql)?:\/\//.test(url)) {
      throw new Error(`DATABASE_URL is not a postgres:// address: ${url}`);
    }
    return { engine: 'postgres', url };
  }
  return { engine: 'sqlite', path: settings.DATABASE_PATH || 'data/lumaro.sqlite' };
}

/** The pieces of the schema's DDL that each engine spells its own way. */
export interface DdlDialect {
  /** An integer key the database numbers itself, which an insert may also give. */
  id: string;
  /**
   * A text column. PostgreSQL's is compared byte by byte ("C"), as SQLite compares its texts, so
   * that lists sort alike whatever collation the site's database was created with.
   */
  text: string;
  /** The check that a column holds a "YYYY-MM-DD" text. */
  isDateText(column: string): string;
  /** A column holding a JSON text, kept exactly as it was written. */
  json(column: string): string;
  /**
   * Employee numbers are unique and looked up regardless of letter case: SQLite's NOCASE column,
   * PostgreSQL's unique index on lower(). Queries compare lower() on both.
   */
  employeeNoColumn: string;
  employeeNoIndex(table: string): string[];
}

export function ddlDialect(engine: Engine): DdlDialect {
  if (engine === 'sqlite') {
    return {
      id: 'INTEGER PRIMARY KEY',
      text: 'TEXT',
      isDateText: (column) => `${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`,
      json: (column) => `TEXT NOT NULL CHECK (json_valid(${column}))`,
      employeeNoColumn: 'TEXT NOT NULL UNIQUE COLLATE NOCASE',
      employeeNoIndex: () => [],
    };
  }
  return {
    id: 'INTEGER PRIMARY KEY GENERATED BY DEFAULT AS IDENTITY',
    text: 'TEXT COLLATE "C"',
    isDateText: (column) => `${column} ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'`,
    // json, not jsonb: jsonb reorders an object's members, and slots are answered as saved.
    json: () => 'JSON NOT NULL',
    employeeNoColumn: 'TEXT COLLATE "C" NOT NULL',
    employeeNoIndex: (table) => [
      `CREATE UNIQUE INDEX ${table}_by_employee_no ON ${table} (lower(employee_no))`,
    ],
  };
}

/**
 * After rows were inserted with their ids given (the demo seed), PostgreSQL's identity must be
 * moved past them; SQLite numbers from the highest id anyway.
 */
export async function syncIdentities(db: Database, tables: readonly string[]): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
      (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(db);
  }
}

/**
 * Locks an employee's row until the transaction ends, so that concurrent writes of one worker's
 * records (leave requests, the week's overtime choice) run one after the other. On SQLite the
 * IMMEDIATE transaction already holds the file's write lock.
 */
export async function lockEmployee(trx: Database, employeeId: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await trx.selectFrom('employees').select('id').where('id', '=', employeeId).forUpdate().execute();
}

/** The defect lines inside the slots' JSON, read with each engine's JSON functions. */
export interface DefectLineSql {
  /** The set of a slot's defect lines, aliased `d`, to join beside the slot `s`. */
  lines: RawBuilder<unknown>;
  /** One member of a line, as an integer or a text (null when absent). */
  intField(name: string): RawBuilder<number | null>;
  textField(name: string): RawBuilder<string | null>;
}

export function defectLineSql(engine: Engine): DefectLineSql {
  if (engine === 'sqlite') {
    return {
      lines: sql`json_each(s.slot_json, '$.defects') d`,
      intField: (name) => sql<number | null>`json_extract(d.value, ${sql.lit(`$.${name}`)})`,
      textField: (name) => sql<string | null>`json_extract(d.value, ${sql.lit(`$.${name}`)})`,
    };
  }
  return {
    lines: sql`json_array_elements(s.slot_json -> 'defects') d`,
    intField: (name) => sql<number | null>`(d ->> ${sql.lit(name)})::integer`,
    // Compared and sorted byte by byte, as SQLite does (see `text` above).
    textField: (name) => sql<string | null>`((d ->> ${sql.lit(name)}) COLLATE "C")`,
  };
}

/**
 * Holds a table against other writers until the transaction ends, for a check of its contents that
 * a write depends on (a fresh database gets the demo data once). SQLite's IMMEDIATE transaction
 * already holds the whole file.
 */
export async function lockTableForSeed(trx: Database, table: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`LOCK TABLE ${sql.table(table)} IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
}
