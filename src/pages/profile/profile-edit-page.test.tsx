import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import type { AppContainer } from '../../providers/app-context';
import { profileKeys } from '../../providers/profile';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { ProfileEditPage } from './profile-edit-page';

const stored = {
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  avatar_url: null,
  employment_status: 'on_duty',
  hire_date: '2019-03-18',
  birth_date: '1992-06-08',
  phone: '13800010001',
  current_address: '苏州市星湖街 328 号',
  emergency_contact_name: '王建国',
  emergency_contact_phone: '13900010001',
};

type Fields = Record<string, string | null>;

/**
 * A server holding one profile: GET answers what it holds, PATCH replaces the four fields. Each
 * GET answer can be held back, to stand for a slow sync.
 */
function profileServer(initial: Record<string, unknown> = stored) {
  let profile = { ...initial };
  const patches: Fields[] = [];
  const gets: { answered: boolean }[] = [];
  let holdNext: Promise<void> | null = null;
  worker.use(
    http.get(apiUrl('/profile'), async () => {
      const snapshot = { ...profile };
      const gate = holdNext;
      holdNext = null;
      const get = { answered: false };
      gets.push(get);
      if (gate) await gate;
      get.answered = true;
      return HttpResponse.json({ data: { employee: snapshot } });
    }),
    http.patch(apiUrl('/profile'), async ({ request }) => {
      const body = (await request.json()) as Fields;
      patches.push(body);
      profile = { ...profile, ...body };
      return HttpResponse.json({ data: { employee: profile } });
    }),
    // The rest of what a sync reads.
    http.get(apiUrl('/profile/stats'), () => HttpResponse.json({ data: {} })),
    http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })),
    http.get(apiUrl('/auth/sessions'), () => HttpResponse.json({ data: { items: [] } })),
  );
  return {
    patches,
    gets,
    holdNextGet(gate: Promise<void>) {
      holdNext = gate;
    },
  };
}

const render = (container: AppContainer = testContainer()) =>
  renderPage(<ProfileEditPage />, { container, employee: testEmployee });
const draftKey = draftKeys.form(testEmployee.id, 'profile-edit');
const readDraft = (container: AppContainer) => new DraftStore(container.store).read(draftKey);
const field = (label: string) => page.getByLabelText(label, { exact: true });
const saveButton = () => page.getByRole('button', { name: /^保存/ });

describe('the profile edit page', () => {
  it('shows the identity read-only and fills the four fields from the profile', async () => {
    profileServer();
    await render();
    const identity = page.getByRole('region', { name: '身份信息（不可修改，请联系人事修改）' });
    await expect.element(identity).toBeVisible();
    expect(identity.element().querySelector('dl')?.textContent).toBe(
      '姓名王芳工号A1001入职日期2019-03-18生日1992-06-08',
    );
    await expect.element(field('手机号')).toHaveValue('13800010001');
    await expect.element(field('当前住址')).toHaveValue('苏州市星湖街 328 号');
    await expect.element(field('姓名')).toHaveValue('王建国');
    await expect.element(field('联系电话')).toHaveValue('13900010001');
    await expect.element(saveButton()).toBeEnabled();
  });

  it('shows "—" for a profile without hire date or birthday, and empty fields for absent values', async () => {
    profileServer({ ...stored, hire_date: null, birth_date: undefined, phone: null });
    await render();
    const identity = page.getByRole('region', { name: /^身份信息/ });
    await expect.element(field('手机号')).toHaveValue('');
    expect(identity.element().querySelector('dl')?.textContent).toBe(
      '姓名王芳工号A1001入职日期—生日—',
    );
  });

  it('sends a cleared field as null and a phone without its spaces, then syncs and closes', async () => {
    const server = profileServer();
    const { container, navigator } = await render();
    await expect.element(field('当前住址')).toHaveValue('苏州市星湖街 328 号');
    await field('当前住址').fill('');
    await field('手机号').fill('  13800019999 ');
    await field('姓名').fill('   ');
    await saveButton().click();

    await expect.poll(() => navigator.pop.mock.calls.length).toBe(1);
    expect(server.patches).toEqual([
      {
        phone: '13800019999',
        current_address: null,
        emergency_contact_name: null,
        emergency_contact_phone: '13900010001',
      },
    ]);
    await expect.element(page.getByText('保存成功')).toBeVisible();
    // The pages below already show the saved record.
    expect(container.queryClient.getQueryData(profileKeys.data('employee_1'))).toMatchObject({
      phone: '13800019999',
      currentAddress: null,
    });
  });

  it('after a save during a running sync, fetches the profile anew before it closes', async () => {
    const server = profileServer();
    const { container, navigator } = await render();
    await expect.element(field('当前住址')).toHaveValue('苏州市星湖街 328 号');

    // A sync starts before the save and reads the profile as it was.
    const slow = held();
    server.holdNextGet(slow.promise);
    const running = container.appSync.syncAll('foreground');
    await expect.poll(() => server.gets.length).toBe(2);

    await field('当前住址').fill('苏州市新地址 1 号');
    await saveButton().click();
    await expect.poll(() => navigator.pop.mock.calls.length).toBe(1);
    expect(container.queryClient.getQueryData(profileKeys.data('employee_1'))).toMatchObject({
      currentAddress: '苏州市新地址 1 号',
    });

    // The running sync's answer from before the save arrives late and changes nothing.
    slow.release();
    await running;
    expect(server.gets[1]?.answered).toBe(true);
    expect(container.queryClient.getQueryData(profileKeys.data('employee_1'))).toMatchObject({
      currentAddress: '苏州市新地址 1 号',
    });
  });

  it('keeps what the worker typed when a sync reloads the profile', async () => {
    profileServer();
    const { container } = await render();
    await expect.element(field('手机号')).toHaveValue('13800010001');
    await field('手机号').fill('139');
    await container.appSync.syncAll('foreground');
    await expect.element(field('手机号')).toHaveValue('139');
  });

  it('shows a rejection as its message and stays, ready to save again', async () => {
    profileServer();
    worker.use(
      http.patch(apiUrl('/profile'), () =>
        HttpResponse.json({ message: '当前住址不能超过200个字符' }, { status: 422 }),
      ),
    );
    const { container, navigator } = await render();
    await expect.element(field('当前住址')).toHaveValue('苏州市星湖街 328 号');
    await field('当前住址').fill('长'.repeat(201));
    await saveButton().click();
    await expect.element(page.getByText('当前住址不能超过200个字符')).toBeVisible();
    await expect.element(saveButton()).toHaveTextContent('保存');
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(field('当前住址')).toHaveValue('长'.repeat(201));
    expect(navigator.pop).not.toHaveBeenCalled();
    await expect
      .poll(async () => (await readDraft(container))?.value)
      .toEqual({ currentAddress: '长'.repeat(201) });
  });

  it('reads "保存中..." and takes no second tap while the save runs', async () => {
    profileServer();
    const answer = held();
    let patches = 0;
    worker.use(
      http.patch(apiUrl('/profile'), async () => {
        patches += 1;
        await answer.promise;
        return HttpResponse.json({ data: null });
      }),
    );
    await render();
    await expect.element(saveButton()).toBeEnabled();
    await saveButton().click();
    await expect.element(saveButton()).toHaveTextContent('保存中...');
    await expect.element(saveButton()).toBeDisabled();
    answer.release();
    await expect.element(page.getByText('保存成功')).toBeVisible();
    expect(patches).toBe(1);
  });

  it('keeps "保存" disabled while the profile fails, and "重新加载" loads it', async () => {
    let calls = 0;
    worker.use(
      http.get(apiUrl('/profile'), () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: '服务器繁忙' }, { status: 500 })
          : HttpResponse.json({ data: { employee: stored } });
      }),
    );
    await render();
    await expect.element(page.getByText('个人资料加载失败')).toBeVisible();
    await expect.element(page.getByText('服务器繁忙')).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.element(field('手机号')).toHaveValue('13800010001');
    await expect.element(saveButton()).toBeEnabled();
  });
});

describe('the unsaved changes', () => {
  it('come back over a freshly loaded profile with the notice, and go once saved', async () => {
    const server = profileServer();
    const first = await render();
    await expect.element(field('手机号')).toHaveValue('13800010001');
    await field('手机号').fill('13800019999');
    await field('姓名').fill('王建军');
    first.screen.unmount();
    await expect
      .poll(async () => (await readDraft(first.container))?.value)
      .toEqual({ phone: '13800019999', emergencyContactName: '王建军' });

    // Opened again with nothing loaded, the draft is read only over the profile that arrives.
    first.container.queryClient.clear();
    const answer = held();
    server.holdNextGet(answer.promise);
    const { navigator } = await render(first.container);
    await expect.element(page.getByRole('progressbar', { name: '个人资料加载中' })).toBeVisible();
    answer.release();
    await expect.element(field('手机号')).toHaveValue('13800019999');
    await expect.element(field('姓名')).toHaveValue('王建军');
    await expect.element(field('当前住址')).toHaveValue('苏州市星湖街 328 号');
    await expect.element(page.getByText('已恢复上次未提交的内容')).toBeVisible();

    await saveButton().click();
    await expect.poll(() => navigator.pop.mock.calls.length).toBe(1);
    expect(server.patches).toEqual([
      {
        phone: '13800019999',
        current_address: '苏州市星湖街 328 号',
        emergency_contact_name: '王建军',
        emergency_contact_phone: '13900010001',
      },
    ]);
    expect(await readDraft(first.container)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['that the server already holds', { phone: stored.phone }],
    ['with a field that is no text', { phone: '13800019999', currentAddress: 42 }],
    ['that is no object', '13800019999'],
  ])('are not brought back from a draft %s', async (_case, value) => {
    profileServer();
    const container = testContainer();
    await new DraftStore(container.store).write(draftKey, value);
    await render(container);
    await expect.element(field('手机号')).toHaveValue('13800010001');
    await expect.poll(() => readDraft(container)).toBeNull();
    expect(page.getByText('已恢复上次未提交的内容').elements()).toHaveLength(0);
  });
});
