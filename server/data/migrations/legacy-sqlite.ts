// The numbered SQLite migrations this server ran before its schema moved to Kysely's migrator:
// the entry at index i is version i + 1, recorded in schema_migrations. A file made under them is
// brought to the last of them once (see 0001-schema.ts) and then carries on under the migrator.
// They are frozen: nothing is ever appended or edited here.
export const legacySqliteVersionTable = 'schema_migrations';

/**
 * Each entry is a script of several statements that builds on the tables the entries before it
 * left, so they only work in order: a file at version 2 still lacks the entries from index 2 on.
 * Index 2 depends on its own order too. It copies defect_report_slots into defect_slot_revisions
 * before dropping the table, and only then can a view take the freed name, with saved_at shown as
 * updated_at. The copy runs by updated_at, then id, so ids grow with save time, as the view takes
 * the highest id. Reports lacking stored_at or packaging_confirmed get no store row, both being
 * NOT NULL there.
 */
export const legacySqliteMigrations: readonly string[] = [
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
  `
  -- One board per calendar day, generated on the first request for that day.
  CREATE TABLE schedule_boards (
    id INTEGER PRIMARY KEY,
    schedule_date TEXT NOT NULL UNIQUE CHECK (
      schedule_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    -- Set once the day's sample inspection has been filed, so it is filed at most once.
    demo_report_filed INTEGER NOT NULL DEFAULT 0 CHECK (demo_report_filed IN (0, 1))
  );

  CREATE TABLE schedule_lines (
    id INTEGER PRIMARY KEY,
    board_id INTEGER NOT NULL REFERENCES schedule_boards (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    line_name TEXT NOT NULL,
    raw_group_title TEXT,
    UNIQUE (board_id, position)
  );

  -- Figures are kept as the texts the factory writes ("1,200", "12.5h", "3人").
  CREATE TABLE schedule_jobs (
    id INTEGER PRIMARY KEY,
    line_id INTEGER NOT NULL REFERENCES schedule_lines (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    customer TEXT,
    erp_order_no TEXT NOT NULL,
    material_name TEXT NOT NULL,
    prev_process_qty TEXT,
    order_qty TEXT,
    balance_qty TEXT,
    schedule_range TEXT,
    standard_time TEXT,
    remaining_schedule_qty TEXT,
    schedule_hours TEXT,
    headcount_raw TEXT,
    UNIQUE (line_id, position)
  );

  -- One report per day, shift and line group; a group without a title is stored as NULL, never
  -- as an empty text, so the expression index below keeps a single untitled report per shift.
  CREATE TABLE defect_reports (
    id INTEGER PRIMARY KEY,
    report_date TEXT NOT NULL CHECK (
      report_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    shift TEXT NOT NULL CHECK (shift IN ('day', 'night')),
    raw_group_title TEXT CHECK (raw_group_title IS NULL OR raw_group_title <> ''),
    team_leader TEXT,
    schedule_board_id INTEGER REFERENCES schedule_boards (id),
    -- The employee who wrote the report last; NULL for the generated sample reports.
    employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
    -- NULL until the report is stored as a whole.
    packaging_confirmed INTEGER CHECK (packaging_confirmed IN (0, 1)),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    stored_at TEXT
  );
  CREATE UNIQUE INDEX defect_reports_by_group
    ON defect_reports (report_date, shift, IFNULL(raw_group_title, ''));

  -- A slot is kept in the JSON form it was saved in; suggestions read its defect lines with
  -- json_each, so descriptions and item categories are normalised before they are written.
  CREATE TABLE defect_report_slots (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES defect_reports (id) ON DELETE CASCADE,
    slot_index INTEGER NOT NULL,
    schedule_job_id INTEGER NOT NULL REFERENCES schedule_jobs (id),
    employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
    slot_json TEXT NOT NULL CHECK (json_valid(slot_json)),
    updated_at TEXT NOT NULL,
    UNIQUE (report_id, schedule_job_id)
  );
  CREATE INDEX defect_report_slots_by_job ON defect_report_slots (schedule_job_id);
  CREATE INDEX defect_report_slots_by_employee ON defect_report_slots (employee_id, updated_at);
  `,
  `
  -- Nothing a worker saved is overwritten or deleted: every save of a job's slot and every store of
  -- a report is kept as a revision (who, when, what). defect_reports keeps the report as it stands.
  CREATE TABLE defect_report_stores (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES defect_reports (id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
    team_leader TEXT,
    schedule_board_id INTEGER REFERENCES schedule_boards (id),
    packaging_confirmed INTEGER NOT NULL CHECK (packaging_confirmed IN (0, 1)),
    stored_at TEXT NOT NULL
  );
  CREATE INDEX defect_report_stores_by_report ON defect_report_stores (report_id, id);

  -- A revision's id orders it among the revisions of its slot: the highest one is in force.
  CREATE TABLE defect_slot_revisions (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES defect_reports (id) ON DELETE CASCADE,
    schedule_job_id INTEGER NOT NULL REFERENCES schedule_jobs (id),
    slot_index INTEGER NOT NULL,
    employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
    -- The team leader the slot was saved under, which a later save may change for the report.
    team_leader TEXT,
    -- The store the revision came with; NULL for a slot saved on its own.
    store_id INTEGER REFERENCES defect_report_stores (id) ON DELETE CASCADE,
    slot_json TEXT NOT NULL CHECK (json_valid(slot_json)),
    saved_at TEXT NOT NULL
  );
  CREATE INDEX defect_slot_revisions_by_slot
    ON defect_slot_revisions (report_id, schedule_job_id, id);
  CREATE INDEX defect_slot_revisions_by_job ON defect_slot_revisions (schedule_job_id);
  CREATE INDEX defect_slot_revisions_by_employee ON defect_slot_revisions (employee_id, saved_at);

  INSERT INTO defect_report_stores
    (report_id, employee_id, team_leader, schedule_board_id, packaging_confirmed, stored_at)
  SELECT id, employee_id, team_leader, schedule_board_id, packaging_confirmed, stored_at
  FROM defect_reports WHERE stored_at IS NOT NULL AND packaging_confirmed IS NOT NULL;

  INSERT INTO defect_slot_revisions
    (report_id, schedule_job_id, slot_index, employee_id, team_leader, slot_json, saved_at)
  SELECT s.report_id, s.schedule_job_id, s.slot_index, s.employee_id, r.team_leader, s.slot_json,
    s.updated_at
  FROM defect_report_slots s JOIN defect_reports r ON r.id = s.report_id
  ORDER BY s.updated_at, s.id;

  DROP TABLE defect_report_slots;

  -- The slots of the reports as they stand: the latest revision of each job's slot in each report.
  CREATE VIEW defect_report_slots AS
  SELECT v.id, v.report_id, v.slot_index, v.schedule_job_id, v.employee_id, v.slot_json,
    v.saved_at AS updated_at
  FROM defect_slot_revisions v
  WHERE v.id = (
    SELECT MAX(w.id) FROM defect_slot_revisions w
    WHERE w.report_id = v.report_id AND w.schedule_job_id = v.schedule_job_id
  );
  `,
  `
  -- Ideas, suggestions and feedback alike; the kind travels in the category text the app sends.
  CREATE TABLE improvements (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    problem TEXT NOT NULL,
    solution TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    admin_comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX improvements_by_employee ON improvements (employee_id, created_at);

  -- The production lines a worker is crewed on. Which of them run on a day, and with which jobs,
  -- is that day's schedule: lines are matched by name.
  CREATE TABLE line_crews (
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    line_name TEXT NOT NULL,
    PRIMARY KEY (employee_id, line_name)
  );
  `,
  `
  -- A leave request covers whole days from start_date to end_date; the worker only files and
  -- withdraws, everything else (approval, rejection with its note, revocation) is the office's.
  CREATE TABLE leave_requests (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    start_date TEXT NOT NULL CHECK (
      start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    end_date TEXT NOT NULL CHECK (
      end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND end_date >= start_date
    ),
    reason TEXT NOT NULL CHECK (reason <> ''),
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'approved', 'rejected', 'withdrawn', 'revoked')),
    review_note TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX leave_requests_by_employee ON leave_requests (employee_id, created_at);

  -- The days of a week on which a worker will not work overtime; a new registration for the week
  -- replaces all of that week's rows.
  CREATE TABLE overtime_optouts (
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    week_start TEXT NOT NULL CHECK (
      week_start GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    optout_date TEXT NOT NULL CHECK (
      optout_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
    ),
    created_at TEXT NOT NULL,
    PRIMARY KEY (employee_id, optout_date)
  );
  CREATE INDEX overtime_optouts_by_week ON overtime_optouts (employee_id, week_start);
  `,
  `
  -- The birthday kept by the personnel office; shown verbatim, so only its form is checked.
  ALTER TABLE employees ADD COLUMN birth_date TEXT CHECK (
    birth_date IS NULL OR birth_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
  );
  `,
  `
  -- Company articles. A cover is a path on this server ("/media/…") or an absolute http(s)
  -- address; answers turn a path into an address on the origin the request came to.
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    display_mode TEXT NOT NULL DEFAULT 'article' CHECK (display_mode IN ('article', 'popup')),
    content_markdown TEXT,
    cover_image TEXT,
    estimated_reading_minutes INTEGER NOT NULL DEFAULT 1 CHECK (estimated_reading_minutes >= 1),
    view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
    like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
    show_action_card INTEGER NOT NULL DEFAULT 0 CHECK (show_action_card IN (0, 1)),
    show_quick_links INTEGER NOT NULL DEFAULT 0 CHECK (show_quick_links IN (0, 1)),
    -- Whether every worker is asked to confirm having read it (a to-do until they have).
    requires_confirmation INTEGER NOT NULL DEFAULT 0 CHECK (requires_confirmation IN (0, 1)),
    popup_button_text TEXT,
    popup_version INTEGER CHECK (popup_version IS NULL OR popup_version >= 1),
    -- At most one article is the active popup, and only a popup-mode article with a version.
    is_active_popup INTEGER NOT NULL DEFAULT 0 CHECK (
      is_active_popup IN (0, 1)
      AND (is_active_popup = 0 OR (display_mode = 'popup' AND popup_version IS NOT NULL))
    ),
    published_at TEXT NOT NULL
  );
  CREATE INDEX articles_by_published ON articles (published_at, id);
  CREATE UNIQUE INDEX articles_one_active_popup ON articles (is_active_popup)
    WHERE is_active_popup = 1;

  -- A worker's reading of an article: read when first opened, confirmed once, both kept.
  CREATE TABLE article_reads (
    article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    read_at TEXT NOT NULL,
    confirmed_at TEXT,
    PRIMARY KEY (article_id, employee_id)
  );
  CREATE INDEX article_reads_by_employee ON article_reads (employee_id, article_id);
  `,
  `
  -- The first answer to each write a worker marked with an idempotency key, so that a replayed
  -- send gets that answer again instead of writing twice. A row without a status is a reservation
  -- whose request is still being handled; reserved_at dates both its expiry and its abandonment.
  CREATE TABLE idempotency_keys (
    employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    request_key TEXT NOT NULL,
    -- SHA-256 of the method, path and body of the request that reserved the key.
    fingerprint TEXT NOT NULL,
    status_code INTEGER CHECK (status_code IS NULL OR status_code BETWEEN 100 AND 599),
    body TEXT,
    reserved_at TEXT NOT NULL,
    PRIMARY KEY (employee_id, request_key),
    CHECK ((status_code IS NULL) = (body IS NULL))
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (reserved_at);
  `,
];
