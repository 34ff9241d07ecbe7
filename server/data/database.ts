import type { Generated, Kysely } from 'kysely';

// The tables as the queries see them, on either engine. Times are ISO-8601 UTC texts and days
// "YYYY-MM-DD" texts on both, so they compare and sort alike; flags are the integers 0 and 1 on
// both, never a boolean on one engine and a number on the other.

export interface EmployeesTable {
  id: Generated<number>;
  employee_no: string;
  name: string;
  avatar_url: string | null;
  employment_status: Generated<string>;
  hire_date: string | null;
  department: string | null;
  position: string | null;
  phone: string | null;
  current_address: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  birth_date: string | null;
}

export interface ForemenTable {
  id: Generated<number>;
  name: string;
  employee_no: string;
}

export interface SessionsTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface ScheduleBoardsTable {
  id: Generated<number>;
  schedule_date: string;
  demo_report_filed: Generated<number>;
}

export interface ScheduleLinesTable {
  id: Generated<number>;
  board_id: number;
  position: number;
  line_name: string;
  raw_group_title: string | null;
}

export interface ScheduleJobsTable {
  id: Generated<number>;
  line_id: number;
  position: number;
  customer: string | null;
  erp_order_no: string;
  material_name: string;
  prev_process_qty: string | null;
  order_qty: string | null;
  balance_qty: string | null;
  schedule_range: string | null;
  standard_time: string | null;
  remaining_schedule_qty: string | null;
  schedule_hours: string | null;
  headcount_raw: string | null;
}

export interface DefectReportsTable {
  id: Generated<number>;
  report_date: string;
  shift: 'day' | 'night';
  raw_group_title: string | null;
  team_leader: string | null;
  schedule_board_id: number | null;
  employee_id: number | null;
  packaging_confirmed: number | null;
  created_at: string;
  updated_at: string;
  stored_at: string | null;
}

export interface DefectReportStoresTable {
  id: Generated<number>;
  report_id: number;
  employee_id: number | null;
  team_leader: string | null;
  schedule_board_id: number | null;
  packaging_confirmed: number;
  stored_at: string;
}

export interface DefectSlotRevisionsTable {
  id: Generated<number>;
  report_id: number;
  schedule_job_id: number;
  slot_index: number;
  employee_id: number | null;
  team_leader: string | null;
  store_id: number | null;
  /** The slot's JSON text as it was saved (both engines hand it back as that text). */
  slot_json: string;
  saved_at: string;
}

/** A view: the latest revision of each job's slot in each report. */
export interface DefectReportSlotsView {
  id: number;
  report_id: number;
  slot_index: number;
  schedule_job_id: number;
  employee_id: number | null;
  slot_json: string;
  updated_at: string;
}

export interface ImprovementsTable {
  id: Generated<number>;
  employee_id: number;
  category: string;
  problem: string;
  solution: string | null;
  status: Generated<'pending' | 'accepted' | 'rejected'>;
  admin_comment: string | null;
  created_at: string;
}

export interface LineCrewsTable {
  employee_id: number;
  line_name: string;
}

export interface LeaveRequestsTable {
  id: Generated<number>;
  employee_id: number;
  start_date: string;
  end_date: string;
  reason: string;
  status: Generated<'pending' | 'approved' | 'rejected' | 'withdrawn' | 'revoked'>;
  review_note: string | null;
  created_at: string;
  updated_at: string;
}

export interface OvertimeOptoutsTable {
  employee_id: number;
  week_start: string;
  optout_date: string;
  created_at: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  category: string;
  display_mode: Generated<'article' | 'popup'>;
  content_markdown: string | null;
  cover_image: string | null;
  estimated_reading_minutes: Generated<number>;
  view_count: Generated<number>;
  like_count: Generated<number>;
  show_action_card: Generated<number>;
  show_quick_links: Generated<number>;
  requires_confirmation: Generated<number>;
  popup_button_text: string | null;
  popup_version: number | null;
  is_active_popup: Generated<number>;
  published_at: string;
}

export interface ArticleReadsTable {
  article_id: number;
  employee_id: number;
  read_at: string;
  confirmed_at: string | null;
}

export interface IdempotencyKeysTable {
  employee_id: number;
  request_key: string;
  fingerprint: string;
  status_code: number | null;
  body: string | null;
  reserved_at: string;
}

export interface SignInAttemptsTable {
  client_key: string;
  hits: number;
  /** When the client's current window ends (ISO-8601 UTC). */
  resets_at: string;
}

export interface SpotChecksTable {
  id: Generated<number>;
  /** Who made the check: the signed-in worker. */
  inspector_id: number;
  /** The worker whose job was checked. */
  employee_id: number;
  schedule_job_id: number;
  erp_order_no: string;
  description: string;
  created_at: string;
}

export interface SpotCheckPhotosTable {
  spot_check_id: number;
  /** 1 to 3, in the order the photos were sent. */
  position: number;
  /** The file's name in the media folder, made by the server. */
  file_name: string;
  media_type: 'image/jpeg' | 'image/png' | 'image/webp';
  byte_size: number;
}

export interface Tables {
  employees: EmployeesTable;
  foremen: ForemenTable;
  sessions: SessionsTable;
  schedule_boards: ScheduleBoardsTable;
  schedule_lines: ScheduleLinesTable;
  schedule_jobs: ScheduleJobsTable;
  defect_reports: DefectReportsTable;
  defect_report_stores: DefectReportStoresTable;
  defect_slot_revisions: DefectSlotRevisionsTable;
  defect_report_slots: DefectReportSlotsView;
  improvements: ImprovementsTable;
  line_crews: LineCrewsTable;
  leave_requests: LeaveRequestsTable;
  overtime_optouts: OvertimeOptoutsTable;
  articles: ArticlesTable;
  article_reads: ArticleReadsTable;
  idempotency_keys: IdempotencyKeysTable;
  sign_in_attempts: SignInAttemptsTable;
  spot_checks: SpotChecksTable;
  spot_check_photos: SpotCheckPhotosTable;
}

/**
 * The server's database on either engine (SQLite over better-sqlite3, PostgreSQL over pg); opened,
 * migrated and seeded by `openDatabase`.
 */
export type Database = Kysely<Tables>;
