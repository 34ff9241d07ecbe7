import { type Kysely, sql } from 'kysely';
import { ddlDialect, engineOf } from '../engine.ts';

// biome-ignore lint/suspicious/noExplicitAny: a migration runs on the schema of its own time.
export async function up(db: Kysely<any>): Promise<void> {
  const { id, text } = ddlDialect(engineOf(db));
  const statements = [
    // The job is kept by its id and its order number as they were when checked, without a
    // reference: a day's schedule may be replaced, and the check must outlive it.
    `CREATE TABLE spot_checks (
      id ${id},
      inspector_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
      schedule_job_id INTEGER NOT NULL,
      erp_order_no ${text} NOT NULL,
      description ${text} NOT NULL CHECK (description <> ''),
      created_at ${text} NOT NULL
    )`,
    'CREATE INDEX spot_checks_by_inspector ON spot_checks (inspector_id, created_at)',
    // A photo's file in the media folder is named by the server alone (random, unique).
    `CREATE TABLE spot_check_photos (
      spot_check_id INTEGER NOT NULL REFERENCES spot_checks (id) ON DELETE CASCADE,
      position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
      file_name ${text} NOT NULL UNIQUE,
      media_type ${text} NOT NULL
        CHECK (media_type IN ('image/jpeg', 'image/png', 'image/webp')),
      byte_size INTEGER NOT NULL CHECK (byte_size > 0),
      PRIMARY KEY (spot_check_id, position)
    )`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
