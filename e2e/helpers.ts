import { type APIRequestContext, expect, type Page } from '@playwright/test';
import sharp from 'sharp';

export async function signIn(
  page: Page,
  name: string,
  options: { employeeNo?: string; remember?: boolean } = {},
) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '内部工厂管理系统' })).toBeVisible();
  if (options.employeeNo !== undefined) {
    await page.getByLabel('工号').fill(options.employeeNo);
  }
  await page.getByLabel('姓名').fill(name);
  if (options.remember === false) {
    await page.getByText('记住登录状态').click();
    await expect(page.getByRole('checkbox', { name: '记住登录状态' })).not.toBeChecked();
  }
  await page.getByRole('button', { name: '登 录' }).click();
}

export async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
}

/** The home page's popup article, which a device shows once per worker and version. */
export function popupArticleDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '重要提醒' });
}

/**
 * Closes the popup article the home page shows after a sign-in on a new device (the browser of
 * every journey is one), so that it stands in front of nothing the journey does next. Wait for
 * it before anything else on the home page: while it shows, the page behind it is hidden from
 * assistive technology, so the page's roles cannot be found.
 */
export async function dismissPopupArticle(page: Page) {
  const dialog = popupArticleDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
}

export async function expectLoginPage(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
}

export const api = '/api/employee';

/** Signs in through the API, as a second device would, and gives the bearer headers. */
export async function apiSession(request: APIRequestContext, name: string, employeeNo?: string) {
  const login = await request.post(`${api}/auth/login`, {
    data: { name, employee_no: employeeNo, device_name: 'e2e' },
  });
  expect(login.ok()).toBe(true);
  const token = (await login.json()).data.token as string;
  return { Authorization: `Bearer ${token}` };
}

/** A work order of the spot check's order list. */
export interface ApiWorkOrder {
  readonly id: number;
  readonly erp_order_no: string;
  readonly material_name: string;
}

/** The work orders of a worker's day (李强 is worker 2), as an inspector's session lists them. */
export async function apiWorkOrders(
  request: APIRequestContext,
  headers: Record<string, string>,
  employeeId: number,
): Promise<ApiWorkOrder[]> {
  const answer = await request.get(`${api}/spot-checks/work-orders`, {
    headers,
    params: { employee_id: String(employeeId) },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data.work_orders as ApiWorkOrder[];
}

/** Signs the inspector in and opens the spot check page from the workspace. */
export async function openSpotCheck(page: Page, inspector = '王芳'): Promise<void> {
  await signIn(page, inspector);
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: /^抽检登记/ }).click();
}

/** On the spot check page: finds `worker` by name and picks the job with `erpOrderNo`. */
export async function pickSpotCheckJob(page: Page, worker: string, erpOrderNo: string) {
  await page.getByPlaceholder('搜索姓名或工号...').fill(worker);
  await page
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: new RegExp(worker) })
    .click();
  await page
    .getByRole('list', { name: '当日工单' })
    .getByRole('button', { name: new RegExp(erpOrderNo) })
    .click();
}

/** A camera's photo as the gallery hands it over: a small JPEG of one colour. */
export async function jpegPhoto(name: string, width: number, height: number, colour: string) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

export interface ApiScheduleJob {
  id: number;
  erp_order_no: string;
  material_name: string;
  defect_report_submitted: boolean;
}

export interface ApiSchedule {
  schedule_date: string;
  schedule_board_id: number | null;
  lines: {
    id: number;
    line_name: string;
    raw_group_title: string | null;
    jobs: ApiScheduleJob[];
  }[];
}

export async function apiSchedule(
  request: APIRequestContext,
  headers: Record<string, string>,
  day: 'today' | 'tomorrow',
): Promise<ApiSchedule> {
  const answer = await request.get(`${api}/schedule/${day}`, { headers });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data as ApiSchedule;
}

/** A pattern matching the text literally. */
export function literal(text: string | undefined): RegExp {
  return new RegExp((text ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** The home tab's scroll container. */
const homeScroller = (page: Page) =>
  page.locator('[data-route="/"] [data-pull-to-refresh]').first();

/** Scrolls the home tab back to its top, where a long list draws its first rows again. */
export async function scrollHomeToTop(page: Page): Promise<void> {
  await homeScroller(page).evaluate((element) => {
    element.scrollTop = 0;
  });
}

/**
 * Scrolls the home tab from its top to its end a part of a screen at a time and gives those of
 * `texts` that were on the page on the way: long lists draw only what is near the screen.
 */
export async function textsSeenOnHome(page: Page, texts: readonly string[]): Promise<Set<string>> {
  const scroller = homeScroller(page);
  const seen = new Set<string>();
  await scrollHomeToTop(page);
  for (;;) {
    // Two frames: one for the list to notice the scroll, one to draw the rows now in view.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))),
        ),
    );
    const content = (await scroller.textContent()) ?? '';
    for (const text of texts) if (content.includes(text)) seen.add(text);
    const atEnd = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 0.7;
      return element.scrollTop === before;
    });
    if (atEnd) break;
  }
  return seen;
}

/** The key names in the app's encrypted store (the names are kept in clear). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumaro-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

/** One of today's open jobs with its line, as another device would pick it to report. */
export function openJobOf(schedule: ApiSchedule) {
  const line = schedule.lines.find((l) => l.jobs.some((job) => !job.defect_report_submitted));
  const job = line?.jobs.find((j) => !j.defect_report_submitted);
  if (!line || !job) throw new Error('the demo schedule has no open job today');
  return { line, job };
}

/** Saves a job's slot through the API with the given defect lines, as another device would. */
export async function apiSaveSlot(
  request: APIRequestContext,
  headers: Record<string, string>,
  schedule: ApiSchedule,
  { line, job }: ReturnType<typeof openJobOf>,
  defects: readonly Record<string, unknown>[] = [],
): Promise<void> {
  const saved = await request.post(`${api}/defect-reports/save-slot`, {
    headers,
    data: {
      report_date: schedule.schedule_date,
      shift: 'day',
      team_leader: '刘洋',
      schedule_board_id: schedule.schedule_board_id,
      raw_group_title: line.raw_group_title,
      slot: {
        slot_index: 0,
        schedule_job_id: job.id,
        erp_order_no: job.erp_order_no,
        material_name: job.material_name,
        lot_number: null,
        customer: null,
        dispatch_qty: null,
        daily_production: null,
        remaining_qty: null,
        headcount: null,
        work_hours: null,
        avg_work_hours: null,
        defects,
      },
    },
  });
  expect(saved.ok()).toBe(true);
}

/**
 * Scrolls the home tab down from its top until `text` is drawn (long lists draw only what is near
 * the screen) and gives its first element.
 */
export async function scrollHomeTo(page: Page, text: string) {
  const scroller = homeScroller(page);
  // The text may be part of a longer one: an order number is shown with its customer.
  const target = page.getByText(literal(text)).first();
  await scrollHomeToTop(page);
  for (let step = 0; step < 60 && !(await target.isVisible()); step++) {
    await scroller.evaluate((element) => {
      element.scrollTop += element.clientHeight * 0.5;
    });
    await page.waitForTimeout(100);
  }
  await expect(target, `"${text}" on the home page`).toBeVisible();
  return target;
}
