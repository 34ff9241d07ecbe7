/*
 * Runs the main inspection journey against a server that stores its data in PostgreSQL: saving
 * jobs until the group is complete, then storing its report. The address of the database server
 * comes from an environment variable filled in by the global set-up, and without it the test is
 * skipped. The fixture makes a database and a server for the test, and the base URL is derived
 * from that server, so the page and the row counts refer to the same data.
 */
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { createTestDatabase, type TestDatabase } from '../server/test-database.ts';
import { createHarness, type Harness } from '../server/test-harness.ts';
import { dismissPopupArticle, expectHomeTab, signIn } from './helpers.ts';
import { postgresUrlVariable } from './postgres-setup.ts';

/** A reference server of its own on PostgreSQL, serving the built app. */
const test = base.extend<{ postgresServer: Harness }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it.
  postgresServer: async ({}, use) => {
    const url = process.env[postgresUrlVariable];
    if (!url) throw new Error(`${postgresUrlVariable} names no PostgreSQL server`);
    const database: TestDatabase = await createTestDatabase('postgres', url);
    const h = await createHarness({ start: new Date(), staticDir: resolve('dist'), database });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    await use(h);
    // The server is closed before its database is dropped, since PostgreSQL normally refuses to
    // drop a database that still has connections.
    await h.close();
    await database.drop();
  },
  baseURL: async ({ postgresServer }, use) => {
    const address = postgresServer.app.server.address();
    // The address is null while the server is not listening and a string for a pipe or socket;
    // only the object form has a port.
    if (address === null || typeof address === 'string') throw new Error('no port');
    use(`http://127.0.0.1:${address.port}`);
  },
});

test.skip(!process.env[postgresUrlVariable], 'no PostgreSQL server here');

test('on PostgreSQL: sign in, save a job’s slot, store the group’s report', async ({
  page,
  postgresServer,
}) => {
  test.setTimeout(90_000);
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  const openJob = page.getByRole('button', { name: /^提交当班点检，/ }).first();
  // Each round saves the first job still open. Twenty is only an upper bound; the loop normally
  // ends at the break, once the packaging page appears.
  for (let round = 0; round < 20; round++) {
    await openJob.click();
    const crew = page.getByRole('dialog', { name: '选择班长与班别' });
    // The crew is chosen in the first round only; later rounds go straight to the job.
    if (round === 0) {
      await crew.getByText('赵磊').click();
      await crew.getByRole('button', { name: '确定' }).click();
    }
    await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
    await expect(page.getByRole('heading', { name: '不良记录' })).toBeVisible();
    await page.getByRole('button', { name: '新增不良点' }).click();
    await page.getByPlaceholder('输入不良点描述').fill(`缩水 ${round}`);
    await page.getByRole('button', { name: '确认不良点' }).click();
    await page.getByRole('button', { name: '添加' }).click();
    await page.getByRole('button', { name: '保存并返回' }).click();
    const packaging = page.getByRole('heading', { name: '包装确认' });
    // A save leads either to the packaging page or back to the home tab. One of them must be
    // showing before isVisible is asked, because that call answers at once without waiting.
    await expect(
      packaging.or(page.getByRole('tab', { name: '首页', selected: true })),
    ).toBeVisible();
    if (await packaging.isVisible()) break;
  }

  // Each save is a revision on the server's PostgreSQL database.
  expect(await postgresServer.rowCount('defect_slot_revisions')).toBeGreaterThan(1);
  await page.getByText('实物数量与标示一致').click();
  await page.getByRole('button', { name: '下一步 · 查看不良率' }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('点检表提交成功！')).toBeVisible();
  await expectHomeTab(page);
  await expect.poll(() => postgresServer.rowCount('defect_report_stores')).toBeGreaterThan(0);
});
