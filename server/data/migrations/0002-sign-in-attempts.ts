import { type Kysely, sql } from 'kysely';
import { ddlDialect, engineOf } from '../engine.ts';

// biome-ignore lint/suspicious/noExplicitAny: a migration runs on the schema of its own time.
export async function up(db: Kysely<any>): Promise<void> {
  const { text } = ddlDialect(engineOf(db));
  // The sign-in attempts of each client in its current window, shared by every instance.
  await sql
    .raw(`CREATE TABLE sign_in_attempts (
      client_key ${text} PRIMARY KEY,
      hits INTEGER NOT NULL CHECK (hits >= 0),
      resets_at ${text} NOT NULL
    )`)
    .execute(db);
  await sql
    .raw('CREATE INDEX sign_in_attempts_by_reset ON sign_in_attempts (resets_at)')
    .execute(db);
}
