import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import { outboxKeys } from '../../core/outbox/outbox-status';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { SettingsPage } from './settings-page';

const render = () => renderPage(<SettingsPage />, { employee: testEmployee });
const picker = () => page.getByRole('group', { name: '主题外观' });

const businessKeys = [
  'schedule_today_cache_A1001',
  'schedule_tomorrow_cache_A1001',
  'crew_selection_today_employee_1',
  'crew_selection_today',
  'popup_article_seen:1',
];
const keptKeys = [
  'employee_token',
  'employee_profile_cache',
  'employee_remember_session',
  'theme_mode',
];

describe('the settings page', () => {
  it('selects "跟随系统" under the system choice; a segment sets and stores the choice', async () => {
    const { container } = await render();
    await expect
      .element(picker().getByRole('button', { name: '跟随系统', pressed: true }))
      .toBeVisible();
    expect(
      picker()
        .getByRole('button')
        .elements()
        .map((segment) => segment.textContent),
    ).toEqual(['跟随系统', '浅色', '深色']);

    await picker().getByRole('button', { name: '深色' }).click();
    await expect
      .element(picker().getByRole('button', { name: '深色', pressed: true }))
      .toBeVisible();
    expect(container.themeMode.getState().choice).toBe('dark');
    await expect.poll(() => document.documentElement.dataset.theme).toBe('dark');
    await expect.poll(() => container.store.read('theme_mode')).toBe('dark');
  });

  it('clears only the business caches after "清除", keeping the session and the theme', async () => {
    const { container } = await render();
    for (const key of [...businessKeys, ...keptKeys]) await container.store.write(key, 'x');
    await page.getByRole('button', { name: '清除缓存' }).click();
    const dialog = page.getByRole('alertdialog', { name: '清除缓存？' });
    await expect
      .element(
        dialog.getByText(/^将清除本地缓存的排程、班组选择和文章弹窗记录。下次打开会重新加载。/),
      )
      .toBeVisible();
    expect(dialog.getByText(/不会清除/).element().textContent).toBe(
      '将清除本地缓存的排程、班组选择和文章弹窗记录。下次打开会重新加载。\n\n（不会清除登录状态和未提交的报表）',
    );
    await dialog.getByRole('button', { name: '清除' }).click();
    await expect.element(page.getByText('缓存已清除')).toBeVisible();
    expect(Object.keys(await container.store.readAll()).sort()).toEqual([...keptKeys].sort());
    expect(container.auth.currentEmployee).not.toBeNull();
  });

  it('also deletes the worker’s form drafts, but not the shift report’s nor the queued sends', async () => {
    const { container } = await render();
    const drafts = new DraftStore(container.store);
    const formDrafts = ['leave', 'suggestion', 'profile-edit'].map((form) =>
      draftKeys.form(testEmployee.id, form),
    );
    const kept = [
      draftKeys.inspectionItem(testEmployee.id, '2026-12-19', 31),
      draftKeys.inspectionItem(testEmployee.id, '2026-12-19', 'packaging'),
      draftKeys.form(testEmployee.id + 1, 'leave'),
      outboxKeys.entry(testEmployee.id, 1),
    ];
    for (const key of [...formDrafts, ...kept]) await drafts.write(key, { text: '未提交' });
    await page.getByRole('button', { name: '清除缓存' }).click();
    await page
      .getByRole('alertdialog', { name: '清除缓存？' })
      .getByRole('button', { name: '清除' })
      .click();
    await expect.element(page.getByText('缓存已清除')).toBeVisible();
    expect(Object.keys(await container.store.readAll()).sort()).toEqual([...kept].sort());
  });

  it('deletes nothing when the clearing is cancelled', async () => {
    const { container } = await render();
    for (const key of businessKeys) await container.store.write(key, 'x');
    await page.getByRole('button', { name: '清除缓存' }).click();
    await page
      .getByRole('alertdialog', { name: '清除缓存？' })
      .getByRole('button', { name: '取消' })
      .click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(Object.keys(await container.store.readAll()).sort()).toEqual([...businessKeys].sort());
  });

  it('reads the sync status from the last sync: "正常" until one of its requests fails', async () => {
    const { container } = await render();
    const status = () => page.getByRole('region', { name: '数据' });
    await expect.element(status().getByText('正常')).toBeVisible();

    worker.use(
      http.get(apiUrl('/schedule/today'), () => HttpResponse.error()),
      http.get(apiUrl('/notifications/summary'), () => HttpResponse.error()),
      http.get(apiUrl('/profile'), () => HttpResponse.error()),
      http.get(apiUrl('/profile/stats'), () => HttpResponse.error()),
      http.get(apiUrl('/foremen'), () => HttpResponse.error()),
    );
    await container.appSync.syncAll('pullToRefresh');
    await expect.element(status().getByText('上次同步失败')).toBeVisible();

    worker.use(
      http.get(apiUrl('/schedule/today'), () =>
        HttpResponse.json({
          data: { schedule_date: '2026-12-19', schedule_board_id: 1, lines: [] },
        }),
      ),
      http.get(apiUrl('/notifications/summary'), () =>
        HttpResponse.json({ data: { todos: [], completed: [] } }),
      ),
      http.get(apiUrl('/profile'), () =>
        HttpResponse.json({ data: { employee: { id: 1, employee_no: 'A1001', name: '王芳' } } }),
      ),
      http.get(apiUrl('/profile/stats'), () => HttpResponse.json({ data: {} })),
      http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })),
    );
    await container.appSync.syncAll('pullToRefresh');
    await expect.element(status().getByText('正常')).toBeVisible();
  });

  it('shows the version, the server and the about box with its texts', async () => {
    await render();
    await expect
      .element(page.getByRole('region', { name: '通用' }))
      .toHaveTextContent('应用版本1.0.2服务器生产环境');
    await page.getByRole('button', { name: '关于本应用' }).click();
    const about = page.getByRole('dialog', { name: 'Lumaro' });
    await expect.element(about.getByText('版本 1.0.2')).toBeVisible();
    expect(about.getByText(/^Lumaro 工厂管理平台移动端/).element().textContent).toBe(
      'Lumaro 工厂管理平台移动端\n为车间一线员工提供排程、不良报表、改善建议、抽检等日常工作支持。',
    );
    await about.getByRole('button', { name: '知道了' }).click();
    await expect.element(about).not.toBeInTheDocument();
  });

  it('shows the terms of use in a scrollable box no taller than 360', async () => {
    await render();
    await page.getByRole('button', { name: '使用条款' }).click();
    const terms = page.getByRole('dialog', { name: '使用条款' });
    const text = terms.getByRole('region', { name: '使用条款内容' });
    await expect.element(text).toBeVisible();
    expect(text.element().textContent).toBe(
      '1. 本应用为Lumaro工厂内部员工使用，请勿与外部分享账户。\n\n2. 提交的报表、改善建议为内部生产数据，仅供公司管理使用。\n\n3. 如发现账户异常，请立即在「账户安全」页面撤销可疑设备。\n\n4. 数据将按公司隐私规定保留与处理。',
    );
    const style = getComputedStyle(text.element());
    expect([style.maxHeight, style.overflowY]).toEqual(['360px', 'auto']);
  });
});
