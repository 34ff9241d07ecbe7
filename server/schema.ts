// Ordered schema migrations: the entry at index i is version i + 1. Applied versions are recorded
// in schema_migrations, so an entry must never be edited once released — append a new one instead.
export const migrations: readonly string[] = [
  `
  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    -- NOCASE makes both the uniqueness and sign-in lookups ignore the letter case of the number.
    employee_no TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    avatar_url TEXT,
    employment_status TEXT NOT NULL DEFAULT 'on_duty',
    hire_date TEXT CHECK (
      hire_date IS NULL OR hire_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    department TEXT,
    position TEXT,
    phone TEXT,
    current_address TEXT,
    emergency_contact_name TEXT,
    emergency_contact_phone TEXT
  );
  CREATE INDEX employees_by_name ON employees (name);

  CREATE TABLE foremen (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    employee_no TEXT NOT NULL UNIQUE COLLATE NOCASE
  );

  -- Only the SHA-256 of a token is kept, so a leaked database cannot be replayed as sign-ins.
  -- Times are ISO-8601 UTC texts, which sort chronologically as plain strings.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_by_employee ON sessions (employee_id, revoked_at);
  `,
];
