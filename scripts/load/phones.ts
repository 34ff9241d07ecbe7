// The morning shift start as phones play it: sign in, the app's start-up requests, then some
// phones save a defect slot or file a leave request.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Pool } from 'undici';
import { generatedEmployeeNo, generatedName } from '../../server/demo/demo-workers.ts';
import type { Failure, Recorder } from './stats.ts';

const api = '/api/employee';

/**
 * What the app asks for once a worker is in: the providers its sync re-fetches at once
 * (`src/providers/app-sync.ts`, as on a start or a return to the foreground; the crew choice is
 * read from the phone's own store) and the home page's check for a pop-up article.
 */
export const startUpRequests: readonly { route: string; path: string }[] = [
  { route: 'GET /schedule/today', path: '/schedule/today' },
  { route: 'GET /schedule/tomorrow', path: '/schedule/tomorrow' },
  { route: 'GET /notifications/summary', path: '/notifications/summary' },
  { route: 'GET /overtime-optouts/dates', path: '/overtime-optouts/dates' },
  { route: 'GET /overtime-optouts/my', path: '/overtime-optouts/my' },
  { route: 'GET /profile', path: '/profile' },
  { route: 'GET /profile/stats', path: '/profile/stats' },
  { route: 'GET /articles', path: '/articles' },
  { route: 'GET /improvements', path: '/improvements' },
  { route: 'GET /foremen', path: '/foremen' },
  { route: 'GET /auth/sessions', path: '/auth/sessions' },
  { route: 'GET /articles/popup-active', path: '/articles/popup-active' },
];

/** How long the app waits for an answer. */
const answerTimeoutMs = 10_000;

/** A phone's own loopback address: the server's sign-in limit counts per client address. */
export function clientAddress(index: number): string {
  const n = index + 1;
  return `127.${10 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
}

/** A connection pool as a phone's browser keeps one: a few connections from its own address. */
export function phonePool(origin: string, localAddress: string, connections: number): Pool {
  return new Pool(origin, {
    connections,
    localAddress,
    // An answer slower than 10 s counts as failed, as the app's own time-out does.
    headersTimeout: answerTimeoutMs,
    bodyTimeout: answerTimeoutMs,
    connectTimeout: 10_000,
  });
}

interface Answer {
  status: number;
  body: Buffer;
}

function failureOf(error: unknown): Failure {
  const code = (error as { code?: string }).code ?? '';
  return /TIMEOUT/.test(code) ? 'time-out' : 'reset';
}

function decoded(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

export class Phone {
  private token = '';
  private readonly index: number;
  private readonly pool: Pool;
  private readonly recorder: Recorder;

  constructor(index: number, pool: Pool, recorder: Recorder) {
    this.index = index;
    this.pool = pool;
    this.recorder = recorder;
  }

  private async send(
    phase: string,
    route: string,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Answer | null> {
    const start = performance.now();
    try {
      const response = await this.pool.request({
        method,
        path: `${api}${path}`,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        },
        body: body === undefined ? null : JSON.stringify(body),
      });
      const raw = Buffer.from(await response.body.arrayBuffer());
      const status = response.statusCode;
      const end = performance.now();
      // Slower than the app waits counts as failed, however long the request queued on the phone.
      const failure: Failure | null =
        status >= 500
          ? 'status ≥ 500'
          : end - start > answerTimeoutMs
            ? 'time-out'
            : status >= 400
              ? 'refused (4xx)'
              : null;
      this.recorder.add({ phase, route, start, end, failure });
      return { status, body: decoded(raw, response.headers['content-encoding']) };
    } catch (error) {
      this.recorder.add({ phase, route, start, end: performance.now(), failure: failureOf(error) });
      return null;
    }
  }

  /** Plays the phone's shift start, without the saves when not `acting`; settles at its end. */
  async play(acting = true): Promise<void> {
    const signIn = await this.send('sign-in', 'POST /auth/login', 'POST', '/auth/login', {
      name: generatedName(this.index),
      employee_no: generatedEmployeeNo(this.index),
      device_name: `负载测试 ${this.index + 1}`,
    });
    if (signIn?.status !== 200) return;
    this.token = JSON.parse(signIn.body.toString('utf8')).data.token;

    const answers = await Promise.all(
      startUpRequests.map(({ route, path }) => this.send('start-up', route, 'GET', path)),
    );
    const today = answers[0];
    if (!acting) return;
    // Three phones in ten save a defect slot, one in ten files a leave request.
    const share = this.index % 10;
    if (share < 3 && today?.status === 200) {
      await this.send(
        'actions',
        'POST /defect-reports/save-slot',
        'POST',
        '/defect-reports/save-slot',
        this.slotBody(JSON.parse(today.body.toString('utf8')).data),
      );
    } else if (share === 9) {
      await this.send(
        'actions',
        'POST /leave-requests',
        'POST',
        '/leave-requests',
        this.leaveBody(),
      );
    }
  }

  private slotBody(schedule: ScheduleAnswer) {
    const placed = schedule.lines.flatMap((line) =>
      line.jobs.map((job) => ({ job, groupTitle: line.raw_group_title })),
    );
    const slotIndex = this.index % placed.length;
    const { job, groupTitle } = placed[slotIndex] as (typeof placed)[number];
    return {
      report_date: schedule.schedule_date,
      shift: 'day',
      team_leader: '赵磊',
      schedule_board_id: schedule.schedule_board_id,
      raw_group_title: groupTitle,
      slot: {
        slot_index: slotIndex,
        schedule_job_id: job.id,
        erp_order_no: job.erp_order_no,
        material_name: job.material_name,
        lot_number: '5314',
        customer: job.customer,
        dispatch_qty: 1200,
        daily_production: 600,
        remaining_qty: 0,
        headcount: 3,
        work_hours: 7.5,
        avg_work_hours: 45,
        defects: [{ category: 1, item_category: '外壳', description: '划伤', quantity: 2 }],
      },
    };
  }

  private leaveBody() {
    // A day two weeks on: each worker files one, so none overlaps another of the same worker.
    const day = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
    return { start_date: day, end_date: day, reason: '家中有事' };
  }
}

interface ScheduleAnswer {
  schedule_date: string;
  schedule_board_id: number | null;
  lines: {
    raw_group_title: string | null;
    jobs: { id: number; erp_order_no: string; material_name: string; customer: string | null }[];
  }[];
}
