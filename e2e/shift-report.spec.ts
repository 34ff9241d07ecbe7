import { expect, test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import {
  apiSchedule,
  apiSession,
  expectHomeTab,
  literal,
  scrollHomeToTop,
  signIn,
} from './helpers.ts';

// The journeys run one after the other (one worker), so this one, which reports every job of the
// day, comes after those that need open jobs.

test('the shift report: every open job of today, packaging, summary, submission', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page, '王芳');
  await expectHomeTab(page);
  const openJob = page.getByRole('button', { name: /^提交当班点检，/ }).first();
  await expect(openJob).toBeVisible();

  let crewAsked = false;
  for (let round = 0; round < 20; round++) {
    await openJob.click();
    const crew = page.getByRole('dialog', { name: '选择班长与班别' });
    if (!crewAsked) {
      await expect(crew).toBeVisible();
      await crew.getByText('赵磊').click();
      await crew.getByRole('button', { name: '确定' }).click();
      crewAsked = true;
    }
    await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
    await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
    await expect(page.getByRole('heading', { name: '不良记录' })).toBeVisible();

    // One defect per job: the server's first item category, a typed description, quantity 2.
    const describe = page.getByPlaceholder('输入不良点描述');
    await expect(page.getByRole('button', { name: '新增不良点' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.getByRole('button', { name: '新增不良点' }).click();
    await describe.fill(`划  伤 ${round}`);
    await page.getByRole('button', { name: '确认不良点' }).click();
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.getByText(`划 伤 ${round}`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('共 2 个')).toBeVisible();

    await page.getByRole('button', { name: '保存并返回' }).click();
    const packaging = page.getByRole('heading', { name: '包装确认' });
    await expect(
      packaging.or(page.getByRole('tab', { name: '首页', selected: true })),
    ).toBeVisible();
    if (await packaging.isVisible()) break;
  }

  await expect(page.getByRole('heading', { name: '包装确认' })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the packaging step');
  await page.getByText('实物数量与标示一致').click();
  await page.getByRole('button', { name: '下一步 · 查看不良率' }).click();
  await expect(page.getByRole('heading', { name: '不良率汇总' })).toBeVisible();
  await expect(page.getByText('总不良率')).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the summary step');
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('点检表提交成功！')).toBeVisible();
  await expectHomeTab(page);

  // Every job of today is reported now.
  await expect(page.getByRole('button', { name: /^提交当班点检，/ })).toHaveCount(0);

  // The server holds one stored report per line group, with the unticked check.
  const headers = await apiSession(request, '王芳');
  const today = await apiSchedule(request, headers, 'today');
  expect(today.lines.flatMap((line) => line.jobs).every((job) => job.defect_report_submitted)).toBe(
    true,
  );
  for (const line of today.lines.filter((l) => l.jobs.length > 0)) {
    const first = line.jobs[0];
    const prefill = await request.get('/api/employee/defect-reports/prefill', {
      headers,
      params: {
        ...(line.raw_group_title ? { group_title: line.raw_group_title } : {}),
        schedule_job_id: String(first?.id),
        date: today.schedule_date,
      },
    });
    const report = (await prefill.json()).data.existing_report;
    expect(report.stored_at).not.toBeNull();
    expect(report.packaging_confirmed).toBe(false);
  }

  // A reported job shows its defects, and "修改" reopens it. The rounds above scrolled the home
  // tab down to the open jobs; the first line is at its top.
  const firstJob = today.lines[0]?.jobs[0];
  await scrollHomeToTop(page);
  await page
    .getByRole('region', { name: '今日生产' })
    .getByRole('button', { name: literal(firstJob?.material_name) })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: firstJob?.erp_order_no });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '修改' }).click();
  await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
});
