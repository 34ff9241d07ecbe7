import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { migrations } from './schema.ts';
import { demoEmployees, demoForemen } from './seed.ts';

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
