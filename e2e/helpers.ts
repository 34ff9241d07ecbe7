import { type APIRequestContext, expect, type Page } from '@playwright/test';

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
