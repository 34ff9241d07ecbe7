import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoEmployees, demoForemen } from '../demo/seed.ts';
import { createTestDatabase, type TestDatabase, testEngine } from '../test-database.ts';
import type { Database } from './database.ts';
import { openDatabase } from './db.ts';
import { migrations } from './migrations/index.ts';
import { legacySqliteMigrations } from './migrations/legacy-sqlite.ts';

let database: TestDatabase;
const opened: Database[] = [];

async function open(): Promise<Database> {
  const db = await openDatabase(database.location);
  opened.push(db);
  return db;
}

beforeEach(async () => {
  database = await createTestDatabase();
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  await database.drop();
});

const count = async (db: Database, table: 'employees' | 'foremen' | 'kysely_migration') =>
  Number(
    (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]
      ?.n,
  );

it('migrates and seeds once, keeping data across reopening', async () => {
  const first = await open();
  expect(await count(first, 'employees')).toBe(demoEmployees.length);
  expect(await count(first, 'foremen')).toBe(demoForemen.length);
  await first.updateTable('employees').set({ phone: '13000000000' }).where('id', '=', 1).execute();
  await first.destroy();
  opened.splice(0);

  const again = await open();
  expect(await count(again, 'employees')).toBe(demoEmployees.length);
  expect(await count(again, 'kysely_migration')).toBe(Object.keys(migrations).length);
  expect(
    await again.selectFrom('employees').select('phone').where('id', '=', 1).executeTakeFirst(),
  ).toEqual({ phone: '13000000000' });
  // Rows added after the seed's own ids get the next ones, on either engine.
  const added = await again
    .insertInto('employees')
    .values({ employee_no: 'N1', name: '新员工' })
    .returning('id')
    .executeTakeFirstOrThrow();
  expect(added.id).toBe(demoEmployees.length + 1);
});

it('refuses employee numbers that differ only in letter case', async () => {
  const db = await open();
  await expect(
    db.insertInto('employees').values({ employee_no: 'a1001', name: '王小芳' }).execute(),
  ).rejects.toThrow(/unique/i);
});

// One process's SQLite connections wait for each other synchronously, so only separate processes
// can share a file at once; PostgreSQL's instances are pools of their own.
it.runIf(testEngine() === 'postgres')(
  'applies the migrations once and seeds once when instances start together',
  async () => {
    const instances = await Promise.all(Array.from({ length: 4 }, () => open()));
    const [db] = instances;
    if (!db) throw new Error('no instance');
    expect(await count(db, 'kysely_migration')).toBe(Object.keys(migrations).length);
    expect(await count(db, 'employees')).toBe(demoEmployees.length);
  },
);

describe.runIf(testEngine() === 'sqlite')('a file made under the numbered migrations', () => {
  /** A database as the server left it before the migrator, at the given legacy version. */
  function legacyFile(version: number, rows: string): string {
    if (database.location.engine !== 'sqlite') throw new Error('not an SQLite test database');
    const path = database.location.path;
    const earlier = new BetterSqlite3(path);
    earlier.pragma('journal_mode = WAL');
    earlier.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT)');
    legacySqliteMigrations.slice(0, version).forEach((step, index) => {
      earlier.exec(step);
      earlier.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(index + 1);
    });
    earlier.exec(rows);
    earlier.close();
    return path;
  }

  it('keeps every row of the last numbered version, without the demo data on top', async () => {
    legacyFile(
      legacySqliteMigrations.length,
      `INSERT INTO employees (id, employee_no, name, birth_date) VALUES
         (7, 'A7', '王芳', '1990-01-02'), (8, 'A8', '李强', NULL);
       INSERT INTO sessions (employee_id, token_hash, device_name, created_at, last_used_at)
         VALUES (7, 'hash', '工位平板', '2025-03-14T00:00:00.000Z', '2025-03-14T00:00:00.000Z');
       INSERT INTO leave_requests (employee_id, start_date, end_date, reason, created_at,
           updated_at)
         VALUES (8, '2025-03-17', '2025-03-18', '家里有事', '2025-03-14T00:00:00.000Z',
           '2025-03-14T00:00:00.000Z');
       INSERT INTO articles (id, title, category, published_at)
         VALUES (3, '安全须知', 'safety', '2025-03-10T00:00:00.000Z');
       INSERT INTO idempotency_keys (employee_id, request_key, fingerprint, status_code, body,
           reserved_at)
         VALUES (7, 'k', 'f', 200, '{"data":null}', '2025-03-14T00:00:00.000Z');`,
    );
    const db = await open();
    expect(await db.selectFrom('employees').select(['id', 'name', 'birth_date']).execute()).toEqual(
      [
        { id: 7, name: '王芳', birth_date: '1990-01-02' },
        { id: 8, name: '李强', birth_date: null },
      ],
    );
    expect(
      await db.selectFrom('sessions').select(['employee_id', 'device_name']).execute(),
    ).toEqual([{ employee_id: 7, device_name: '工位平板' }]);
    expect(
      await db.selectFrom('leave_requests').select(['employee_id', 'status']).execute(),
    ).toEqual([{ employee_id: 8, status: 'pending' }]);
    expect(await db.selectFrom('articles').select('title').execute()).toEqual([
      { title: '安全须知' },
    ]);
    expect(await db.selectFrom('idempotency_keys').select('body').execute()).toEqual([
      { body: '{"data":null}' },
    ]);
    // The numbered table is gone and the migrator records the file as its own from here on.
    expect(await db.introspection.getTables()).not.toContainEqual(
      expect.objectContaining({ name: 'schema_migrations' }),
    );
    expect(await count(db, 'kysely_migration')).toBe(Object.keys(migrations).length);
    // The migrations after the numbered ones ran: the sign-in limit has its table.
    expect(await db.selectFrom('sign_in_attempts').selectAll().execute()).toEqual([]);
    // New rows number on from the file's own.
    const added = await db
      .insertInto('employees')
      .values({ employee_no: 'A9', name: '陈静' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(9);
  });

  it('keeps the saved slots and stored reports of an earlier version as revisions', async () => {
    legacyFile(
      2,
      `INSERT INTO employees (id, employee_no, name) VALUES (7, 'A7', '王芳');
       INSERT INTO schedule_boards (id, schedule_date) VALUES (1, '2025-03-14');
       INSERT INTO schedule_lines (id, board_id, position, line_name) VALUES (1, 1, 0, '总装一线');
       INSERT INTO schedule_jobs (id, line_id, position, erp_order_no, material_name)
         VALUES (1, 1, 0, 'MO1', '外壳'), (2, 1, 1, 'MO2', '面板');
       INSERT INTO defect_reports (id, report_date, shift, team_leader, schedule_board_id,
           employee_id, packaging_confirmed, created_at, updated_at, stored_at)
         VALUES (1, '2025-03-14', 'day', '刘洋', 1, 7, 1, '2025-03-14T00:00:00.000Z',
           '2025-03-14T01:00:00.000Z', '2025-03-14T01:00:00.000Z');
       INSERT INTO defect_report_slots (report_id, slot_index, schedule_job_id, employee_id,
           slot_json, updated_at)
         VALUES (1, 1, 2, 7, '{"n":2}', '2025-03-14T01:00:00.000Z'),
           (1, 0, 1, NULL, '{"n":1}', '2025-03-14T00:00:00.000Z');`,
    );
    const db = await open();
    expect(
      await db
        .selectFrom('defect_slot_revisions')
        .select([
          'report_id',
          'schedule_job_id',
          'slot_index',
          'employee_id',
          'team_leader',
          'store_id',
          'slot_json',
          'saved_at',
        ])
        .orderBy('id')
        .execute(),
    ).toEqual([
      {
        report_id: 1,
        schedule_job_id: 1,
        slot_index: 0,
        employee_id: null,
        team_leader: '刘洋',
        store_id: null,
        slot_json: '{"n":1}',
        saved_at: '2025-03-14T00:00:00.000Z',
      },
      {
        report_id: 1,
        schedule_job_id: 2,
        slot_index: 1,
        employee_id: 7,
        team_leader: '刘洋',
        store_id: null,
        slot_json: '{"n":2}',
        saved_at: '2025-03-14T01:00:00.000Z',
      },
    ]);
    expect(
      await db
        .selectFrom('defect_report_slots')
        .select(['schedule_job_id', 'slot_json'])
        .orderBy('slot_index')
        .execute(),
    ).toEqual([
      { schedule_job_id: 1, slot_json: '{"n":1}' },
      { schedule_job_id: 2, slot_json: '{"n":2}' },
    ]);
    expect(
      await db
        .selectFrom('defect_report_stores')
        .select(['report_id', 'employee_id', 'team_leader', 'packaging_confirmed', 'stored_at'])
        .execute(),
    ).toEqual([
      {
        report_id: 1,
        employee_id: 7,
        team_leader: '刘洋',
        packaging_confirmed: 1,
        stored_at: '2025-03-14T01:00:00.000Z',
      },
    ]);
  });

  it('refuses a file newer than the numbered migrations it knows', async () => {
    const path = legacyFile(legacySqliteMigrations.length, '');
    const newer = new BetterSqlite3(path);
    newer.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(99);
    newer.close();
    await expect(open()).rejects.toThrow(/version 99 is newer/);
  });
});

describe('the connection to an SQLite file', () => {
  it.runIf(testEngine() === 'sqlite')('keeps foreign keys on and the journal in WAL', async () => {
    const db = await open();
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] ?? {})[0];
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('journal_mode')).toBe('wal');
  });
});
