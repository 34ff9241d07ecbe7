import { type Kysely, sql } from 'kysely';
import { type DdlDialect, ddlDialect, engineOf } from '../engine.ts';
import { legacySqliteMigrations, legacySqliteVersionTable } from './legacy-sqlite.ts';

/** The schema as the numbered SQLite migrations left it, in each engine's spelling. */
function schemaStatements(d: DdlDialect): string[] {
  const { id, text } = d;
  const day = (column: string, nullable = false) =>
    nullable
      ? `${column} ${text} CHECK (${column} IS NULL OR ${d.isDateText(column)})`
      : `${column} ${text} NOT NULL CHECK (${d.isDateText(column)})`;
  return [
    `CREATE TABLE employees (
      id ${id},
      employee_no ${d.employeeNoColumn},
      name ${text} NOT NULL,
      avatar_url ${text},
      employment_status ${text} NOT NULL DEFAULT 'on_duty',
      ${day('hire_date', true)},
      department ${text},
      position ${text},
      phone ${text},
      current_address ${text},
      emergency_contact_name ${text},
      emergency_contact_phone ${text},
      -- The birthday kept by the personnel office; shown verbatim, so only its form is checked.
      ${day('birth_date', true)}
    )`,
    ...d.employeeNoIndex('employees'),
    'CREATE INDEX employees_by_name ON employees (name)',
    `CREATE TABLE foremen (
      id ${id},
      name ${text} NOT NULL,
      employee_no ${d.employeeNoColumn}
    )`,
    ...d.employeeNoIndex('foremen'),
    // Only the SHA-256 of a token is kept, so a leaked database cannot be replayed as sign-ins.
    `CREATE TABLE sessions (
      id ${id},
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      token_hash ${text} NOT NULL UNIQUE,
      device_name ${text} NOT NULL,
      created_at ${text} NOT NULL,
      last_used_at ${text} NOT NULL,
      revoked_at ${text}
    )`,
    'CREATE INDEX sessions_by_employee ON sessions (employee_id, revoked_at)',
    // One board per calendar day, generated on the first request for that day.
    `CREATE TABLE schedule_boards (
      id ${id},
      ${day('schedule_date')} UNIQUE,
      demo_report_filed INTEGER NOT NULL DEFAULT 0 CHECK (demo_report_filed IN (0, 1))
    )`,
    `CREATE TABLE schedule_lines (
      id ${id},
      board_id INTEGER NOT NULL REFERENCES schedule_boards (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      line_name ${text} NOT NULL,
      raw_group_title ${text},
      UNIQUE (board_id, position)
    )`,
    // Figures are kept as the texts the factory writes ("1,200", "12.5h", "3人").
    `CREATE TABLE schedule_jobs (
      id ${id},
      line_id INTEGER NOT NULL REFERENCES schedule_lines (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      customer ${text},
      erp_order_no ${text} NOT NULL,
      material_name ${text} NOT NULL,
      prev_process_qty ${text},
      order_qty ${text},
      balance_qty ${text},
      schedule_range ${text},
      standard_time ${text},
      remaining_schedule_qty ${text},
      schedule_hours ${text},
      headcount_raw ${text},
      UNIQUE (line_id, position)
    )`,
    // One report per day, shift and line group; a group without a title is NULL, never an empty
    // text, so the expression index keeps a single untitled report per shift.
    `CREATE TABLE defect_reports (
      id ${id},
      ${day('report_date')},
      shift ${text} NOT NULL CHECK (shift IN ('day', 'night')),
      raw_group_title ${text} CHECK (raw_group_title IS NULL OR raw_group_title <> ''),
      team_leader ${text},
      schedule_board_id INTEGER REFERENCES schedule_boards (id),
      employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
      packaging_confirmed INTEGER CHECK (packaging_confirmed IN (0, 1)),
      created_at ${text} NOT NULL,
      updated_at ${text} NOT NULL,
      stored_at ${text}
    )`,
    `CREATE UNIQUE INDEX defect_reports_by_group
      ON defect_reports (report_date, shift, COALESCE(raw_group_title, ''))`,
    // Nothing a worker saved is overwritten: every save of a slot and every store of a report is
    // kept as a revision; defect_reports keeps the report as it stands.
    `CREATE TABLE defect_report_stores (
      id ${id},
      report_id INTEGER NOT NULL REFERENCES defect_reports (id) ON DELETE CASCADE,
      employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
      team_leader ${text},
      schedule_board_id INTEGER REFERENCES schedule_boards (id),
      packaging_confirmed INTEGER NOT NULL CHECK (packaging_confirmed IN (0, 1)),
      stored_at ${text} NOT NULL
    )`,
    'CREATE INDEX defect_report_stores_by_report ON defect_report_stores (report_id, id)',
    // A revision's id orders it among the revisions of its slot: the highest one is in force.
    `CREATE TABLE defect_slot_revisions (
      id ${id},
      report_id INTEGER NOT NULL REFERENCES defect_reports (id) ON DELETE CASCADE,
      schedule_job_id INTEGER NOT NULL REFERENCES schedule_jobs (id),
      slot_index INTEGER NOT NULL,
      employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
      team_leader ${text},
      store_id INTEGER REFERENCES defect_report_stores (id) ON DELETE CASCADE,
      slot_json ${d.json('slot_json')},
      saved_at ${text} NOT NULL
    )`,
    `CREATE INDEX defect_slot_revisions_by_slot
      ON defect_slot_revisions (report_id, schedule_job_id, id)`,
    'CREATE INDEX defect_slot_revisions_by_job ON defect_slot_revisions (schedule_job_id)',
    `CREATE INDEX defect_slot_revisions_by_employee
      ON defect_slot_revisions (employee_id, saved_at)`,
    `CREATE VIEW defect_report_slots AS
      SELECT v.id, v.report_id, v.slot_index, v.schedule_job_id, v.employee_id, v.slot_json,
        v.saved_at AS updated_at
      FROM defect_slot_revisions v
      WHERE v.id = (
        SELECT MAX(w.id) FROM defect_slot_revisions w
        WHERE w.report_id = v.report_id AND w.schedule_job_id = v.schedule_job_id
      )`,
    `CREATE TABLE improvements (
      id ${id},
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      category ${text} NOT NULL,
      problem ${text} NOT NULL,
      solution ${text},
      status ${text} NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'accepted', 'rejected')),
      admin_comment ${text},
      created_at ${text} NOT NULL
    )`,
    'CREATE INDEX improvements_by_employee ON improvements (employee_id, created_at)',
    `CREATE TABLE line_crews (
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      line_name ${text} NOT NULL,
      PRIMARY KEY (employee_id, line_name)
    )`,
    `CREATE TABLE leave_requests (
      id ${id},
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      ${day('start_date')},
      ${day('end_date')} CHECK (end_date >= start_date),
      reason ${text} NOT NULL CHECK (reason <> ''),
      status ${text} NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'approved', 'rejected', 'withdrawn', 'revoked')),
      review_note ${text},
      created_at ${text} NOT NULL,
      updated_at ${text} NOT NULL
    )`,
    'CREATE INDEX leave_requests_by_employee ON leave_requests (employee_id, created_at)',
    `CREATE TABLE overtime_optouts (
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      ${day('week_start')},
      ${day('optout_date')},
      created_at ${text} NOT NULL,
      PRIMARY KEY (employee_id, optout_date)
    )`,
    'CREATE INDEX overtime_optouts_by_week ON overtime_optouts (employee_id, week_start)',
    `CREATE TABLE articles (
      id ${id},
      title ${text} NOT NULL,
      category ${text} NOT NULL,
      display_mode ${text} NOT NULL DEFAULT 'article' CHECK (display_mode IN ('article', 'popup')),
      content_markdown ${text},
      cover_image ${text},
      estimated_reading_minutes INTEGER NOT NULL DEFAULT 1 CHECK (estimated_reading_minutes >= 1),
      view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
      like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
      show_action_card INTEGER NOT NULL DEFAULT 0 CHECK (show_action_card IN (0, 1)),
      show_quick_links INTEGER NOT NULL DEFAULT 0 CHECK (show_quick_links IN (0, 1)),
      requires_confirmation INTEGER NOT NULL DEFAULT 0 CHECK (requires_confirmation IN (0, 1)),
      popup_button_text ${text},
      popup_version INTEGER CHECK (popup_version IS NULL OR popup_version >= 1),
      -- At most one article is the active popup, and only a popup-mode article with a version.
      is_active_popup INTEGER NOT NULL DEFAULT 0 CHECK (
        is_active_popup IN (0, 1)
        AND (is_active_popup = 0 OR (display_mode = 'popup' AND popup_version IS NOT NULL))
      ),
      published_at ${text} NOT NULL
    )`,
    'CREATE INDEX articles_by_published ON articles (published_at, id)',
    `CREATE UNIQUE INDEX articles_one_active_popup ON articles (is_active_popup)
      WHERE is_active_popup = 1`,
    `CREATE TABLE article_reads (
      article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      read_at ${text} NOT NULL,
      confirmed_at ${text},
      PRIMARY KEY (article_id, employee_id)
    )`,
    'CREATE INDEX article_reads_by_employee ON article_reads (employee_id, article_id)',
    // The first answer to each write marked with an idempotency key. A row without a status is a
    // reservation whose request is still being handled.
    `CREATE TABLE idempotency_keys (
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      request_key ${text} NOT NULL,
      fingerprint ${text} NOT NULL,
      status_code INTEGER CHECK (status_code IS NULL OR status_code BETWEEN 100 AND 599),
      body ${text},
      reserved_at ${text} NOT NULL,
      PRIMARY KEY (employee_id, request_key),
      CHECK ((status_code IS NULL) = (body IS NULL))
    )`,
    'CREATE INDEX idempotency_keys_by_age ON idempotency_keys (reserved_at)',
  ];
}

// biome-ignore lint/suspicious/noExplicitAny: a migration runs on the schema of its own time.
type AnyDatabase = Kysely<any>;

/**
 * A file made under the numbered SQLite migrations is brought to the last of them, keeping every
 * row, and its version table is dropped: from here on the migrator's own table records it.
 */
async function finishLegacySqlite(db: AnyDatabase): Promise<boolean> {
  if (engineOf(db) !== 'sqlite') return false;
  const found = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'table' AND name = ${legacySqliteVersionTable}`.execute(db);
  if (found.rows.length === 0) return false;
  const version =
    (
      await sql<{ version: number | null }>`SELECT MAX(version) AS version
        FROM ${sql.table(legacySqliteVersionTable)}`.execute(db)
    ).rows[0]?.version ?? 0;
  if (version > legacySqliteMigrations.length) {
    throw new Error(
      `Database schema version ${version} is newer than this server (${legacySqliteMigrations.length})`,
    );
  }
  for (const step of legacySqliteMigrations.slice(version)) {
    for (const statement of splitStatements(step)) await sql.raw(statement).execute(db);
  }
  await sql`DROP TABLE ${sql.table(legacySqliteVersionTable)}`.execute(db);
  return true;
}

/**
 * The statements of an SQL script, for drivers that run one at a time. The legacy scripts hold no
 * semicolon inside a literal or a trigger body, so a semicolon at a line's end ends a statement.
 */
function splitStatements(script: string): string[] {
  return script
    .split(/;\s*$/m)
    .map((statement) => statement.replace(/^\s*--.*$/gm, '').trim())
    .filter((statement) => statement !== '');
}

export async function up(db: AnyDatabase): Promise<void> {
  if (await finishLegacySqlite(db)) return;
  for (const statement of schemaStatements(ddlDialect(engineOf(db)))) {
    await sql.raw(statement).execute(db);
  }
}
