import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { migrations } from './schema.ts';
import { demoEmployees, demoForemen } from '../demo/seed.ts';

let folder: string | undefined;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

it('migrates and seeds once, keeping data across reopening', () => {
  folder = mkdtempSync(join(tmpdir(), 'lumaro-db-'));
  const path = join(folder, 'lumaro.sqlite');
  const count = (db: ReturnType<typeof openDatabase>, table: string) =>
    db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;

  const first = openDatabase(path);
  expect(count(first, 'employees')).toBe(demoEmployees.length);
  expect(count(first, 'foremen')).toBe(demoForemen.length);
  first.prepare("UPDATE employees SET phone = '13000000000' WHERE id = 1").run();
  first.close();

  const again = openDatabase(path);
  expect(count(again, 'employees')).toBe(demoEmployees.length);
  expect(count(again, 'schema_migrations')).toBe(migrations.length);
  expect(again.prepare('SELECT phone FROM employees WHERE id = 1').get()).toEqual({
    phone: '13000000000',
  });
  expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
  expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
  again.close();
});

it('refuses employee numbers that differ only in letter case', () => {
  folder = mkdtempSync(join(tmpdir(), 'lumaro-db-'));
  const db = openDatabase(join(folder, 'lumaro.sqlite'));
  try {
    expect(() =>
      db.prepare("INSERT INTO employees (employee_no, name) VALUES ('a1001', '王小芳')").run(),
    ).toThrow(/UNIQUE/);
  } finally {
    db.close();
  }
});

it('keeps the saved slots and stored reports of an earlier database as revisions', () => {
  folder = mkdtempSync(join(tmpdir(), 'lumaro-db-'));
  const path = join(folder, 'lumaro.sqlite');
  // A database as the server left it before slots were kept as revisions (schema version 2).
  const earlier = new BetterSqlite3(path);
  earlier.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT)');
  migrations.slice(0, 2).forEach((sql, index) => {
    earlier.exec(sql);
    earlier.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(index + 1);
  });
  earlier.exec(`
    INSERT INTO employees (id, employee_no, name) VALUES (7, 'A7', '王芳');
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
        (1, 0, 1, NULL, '{"n":1}', '2025-03-14T00:00:00.000Z');
  `);
  earlier.close();

  const db = openDatabase(path);
  try {
    expect(
      db
        .prepare(
          `SELECT report_id, schedule_job_id, slot_index, employee_id, team_leader, store_id,
             slot_json, saved_at FROM defect_slot_revisions ORDER BY id`,
        )
        .all(),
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
      db
        .prepare('SELECT schedule_job_id, slot_json FROM defect_report_slots ORDER BY slot_index')
        .all(),
    ).toEqual([
      { schedule_job_id: 1, slot_json: '{"n":1}' },
      { schedule_job_id: 2, slot_json: '{"n":2}' },
    ]);
    expect(
      db
        .prepare(
          'SELECT report_id, employee_id, team_leader, packaging_confirmed, stored_at FROM defect_report_stores',
        )
        .all(),
    ).toEqual([
      {
        report_id: 1,
        employee_id: 7,
        team_leader: '刘洋',
        packaging_confirmed: 1,
        stored_at: '2025-03-14T01:00:00.000Z',
      },
    ]);
  } finally {
    db.close();
  }
});
