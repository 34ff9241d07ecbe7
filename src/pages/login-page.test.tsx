import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { employeeJson as employee, held } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import { renderPage } from '../testing/render';
import { LoginPage } from './login-page';

function loginAnswers(answer: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  worker.use(
    http.post(apiUrl('/auth/login'), async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

const nameField = () => page.getByLabelText('姓名');
const numberField = () => page.getByLabelText('工号');
const submit = () => page.getByRole('button', { name: '登 录' });

describe('the login page', () => {
  it('shows its texts', async () => {
    await renderPage(<LoginPage />);
    for (const text of [
      '内部工厂管理系统',
      '欢迎回来，请登录您的账号',
      '记住登录状态',
      '登录异常？请联系您的班组长或管理员',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(nameField()).toHaveAttribute('placeholder', '请输入您的姓名');
    await expect.element(numberField()).toHaveAttribute('placeholder', '请输入您的工号（选填）');
    await expect.element(page.getByRole('checkbox', { name: '记住登录状态' })).toBeChecked();
  });

  it('refuses a name of only spaces without a request', async () => {
    const bodies = loginAnswers(() => HttpResponse.json({}));
    await renderPage(<LoginPage />);
    await nameField().fill('   ');
    await submit().click();
    await expect.element(page.getByText('请输入姓名', { exact: true })).toBeVisible();
    expect(bodies).toEqual([]);
  });

  it('signs in with trimmed texts, a blank number left out, and goes home', async () => {
    const bodies = loginAnswers(() => HttpResponse.json({ data: { token: 'tok', employee } }));
    const { navigator, container } = await renderPage(<LoginPage />);
    await numberField().fill('   ');
    await nameField().fill('  王芳 ');
    await page.getByText('记住登录状态').click();
    await submit().click();
    await expect.poll(() => navigator.go.mock.calls).toEqual([['/']]);
    expect(bodies).toEqual([{ name: '王芳', device_name: 'Android' }]);
    expect(await container.store.read('employee_remember_session')).toBe('false');
  });

  it('disables the button while the request runs', async () => {
    // The answer waits for the test's word, however slow the machine.
    const gate = held();
    const bodies = loginAnswers(async () => {
      await gate.promise;
      return HttpResponse.json({ message: '服务暂不可用' }, { status: 503 });
    });
    await renderPage(<LoginPage />);
    await nameField().fill('王芳');
    await submit().click();
    const busy = page.getByRole('button', { name: '登录中' });
    await expect.element(busy).toBeDisabled();
    await userEvent.keyboard('{Enter}');
    gate.release();
    await expect.element(page.getByText('服务暂不可用')).toBeVisible();
    await expect.element(submit()).toBeEnabled();
    expect(bodies).toHaveLength(1);
  });

  it.each([
    [
      'the candidates, in the server order',
      {
        message: '存在多个同名员工',
        data: {
          candidates: [
            { id: 3, name: '张伟', employee_no_hint: '1003' },
            { id: 4, name: '张伟', employee_no_hint: '2001' },
          ],
        },
      },
      ['请输入工号以确认身份：', '张伟（工号尾号 1003）', '张伟（工号尾号 2001）'],
    ],
    ['only the first line without candidates', { message: '重名' }, ['请输入工号以确认身份：']],
  ])('a 409 shows a notice with %s', async (_name, body, lines) => {
    loginAnswers(() => HttpResponse.json(body, { status: 409 }));
    await renderPage(<LoginPage />);
    await nameField().fill('张伟');
    await submit().click();
    const notice = page.getByRole('dialog', { name: '存在多个同名员工' });
    await expect.element(notice).toBeVisible();
    const shown = notice
      .getByRole('paragraph')
      .elements()
      .map((p) => p.textContent);
    expect(shown).toEqual(lines);
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect.element(notice).not.toBeInTheDocument();
    await expect.element(nameField()).toHaveValue('张伟');
  });

  it.each([
    [
      'the server message',
      () => HttpResponse.json({ message: '未找到该员工' }, { status: 404 }),
      '未找到该员工',
    ],
    ['the network text', () => HttpResponse.error(), '网络连接失败，请检查网络'],
    [
      'the fallback for a bad answer',
      () => HttpResponse.json({ data: {} }),
      '登录失败，请检查网络',
    ],
  ])('a failure shows %s and keeps the input', async (_name, answer, text) => {
    loginAnswers(answer);
    await renderPage(<LoginPage />);
    await numberField().fill('A1001');
    await nameField().fill('王芳');
    await submit().click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(nameField()).toHaveValue('王芳');
    await expect.element(numberField()).toHaveValue('A1001');
  });
});
