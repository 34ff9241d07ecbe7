import { HttpResponse, http } from 'msw';
import { setupWorker } from 'msw/browser';
import { ApiConstants } from '../core/network/api-constants';

const emptyDay = { schedule_date: '2026-12-19', schedule_board_id: null, lines: [] };

/**
 * What the tab shell and the app sync read in the background, answered quietly for tests that do
 * not care: empty schedules, no to-dos, no overtime days, no improvement records, a bare
 * profile, no articles and no popup. Tests that do care state their own answers.
 */
const backgroundHandlers = [
  http.get(`*/api/employee/schedule/today`, () => HttpResponse.json({ data: emptyDay })),
  http.get(`*/api/employee/schedule/tomorrow`, () => HttpResponse.json({ data: emptyDay })),
  http.get(`*/api/employee/notifications/summary`, () =>
    HttpResponse.json({ data: { todos: [], completed: [], pending_count: 0 } }),
  ),
  // Fetched by every sync.
  http.get(`*/api/employee/overtime-optouts/dates`, () =>
    HttpResponse.json({ data: { groups: [], time_window_open: false } }),
  ),
  http.get(`*/api/employee/overtime-optouts/my`, () => HttpResponse.json({ data: { dates: [] } })),
  http.get(`*/api/employee/improvements`, () => HttpResponse.json({ data: { items: [] } })),
  http.get(`*/api/employee/articles`, () => HttpResponse.json({ data: { items: [] } })),
  http.get(`*/api/employee/articles/popup-active`, () =>
    HttpResponse.json({ data: { article: null } }),
  ),
  // Every sync after a change reads the profile and its figures too.
  http.get(`*/api/employee/profile`, () =>
    HttpResponse.json({ data: { employee: { id: 1, employee_no: 'A1001', name: '王芳' } } }),
  ),
  http.get(`*/api/employee/profile/stats`, () => HttpResponse.json({ data: {} })),
];

/** The one mock service worker of a test run; tests add handlers with `worker.use(...)`. */
export const worker = setupWorker(...backgroundHandlers);

/** The full URL of an API path, for request handlers. */
export function apiUrl(path: string): string {
  return `${ApiConstants.baseUrl}${path}`;
}

export async function startMswWorker(): Promise<void> {
  await worker.start({
    serviceWorker: { url: '/mockServiceWorker.js' },
    quiet: true,
    // An API request no handler answers is a broken test; everything else (the test runner's
    // own module loading) goes through untouched.
    onUnhandledRequest(request, print) {
      if (new URL(request.url).pathname.startsWith('/api/')) print.error();
    },
  });
}

export function stopMswWorker(): void {
  worker.stop();
}

export type Answer = () => Response | Promise<Response>;

/** Answers GET requests per API path and counts them; the counts fill in as requests arrive. */
export function countedAnswers(answers: Record<string, Answer>): Record<string, number> {
  const calls: Record<string, number> = {};
  worker.use(
    ...Object.entries(answers).map(([path, answer]) =>
      http.get(apiUrl(path), () => {
        calls[path] = (calls[path] ?? 0) + 1;
        return answer();
      }),
    ),
  );
  return calls;
}
