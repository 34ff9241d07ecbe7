import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage, testEmployee } from '../../testing/render';
import { FeedbackPage } from './feedback-page';
import { answerSyncQuietly, recordStores, shownToasts } from './improvements.testing';

beforeEach(answerSyncQuietly);

const submitButton = () => page.getByRole('button', { name: '提交反馈' });
const tile = (label: string) =>
  page.getByRole('radiogroup', { name: '问题类型' }).getByText(label, { exact: true });

async function renderFeedback() {
  return renderPage(<FeedbackPage />, { employee: testEmployee });
}

describe('FeedbackPage', () => {
  it('sends 反馈-系统 Bug without touching the tiles, and no solution', async () => {
    const bodies = recordStores();
    const { navigator } = await renderFeedback();
    await page.getByLabelText('问题描述 *').fill(' 扫码后闪退 ');
    await submitButton().click();
    await expect.poll(() => navigator.pop).toHaveBeenCalled();
    expect(bodies).toEqual([{ category: '反馈-系统 Bug', problem: '扫码后闪退' }]);
    expect(shownToasts()).toEqual([['success', '反馈已提交，感谢您！']]);
  });

  it.each([
    ['系统 Bug', '反馈-系统 Bug'],
    ['功能建议', '反馈-功能建议'],
    ['流程问题', '反馈-流程问题'],
    ['其他', '反馈-其他'],
  ])('sends the tile %s as %s with the trimmed expected result', async (label, category) => {
    const bodies = recordStores();
    const { navigator } = await renderFeedback();
    await tile(label).click();
    await expect.element(page.getByRole('radio', { name: label })).toBeChecked();
    await page.getByLabelText('问题描述 *').fill('描述');
    await page.getByLabelText('期望结果（可选）').fill(' 能直接跳转 ');
    await submitButton().click();
    await expect.poll(() => navigator.pop).toHaveBeenCalled();
    expect(bodies).toEqual([{ category, problem: '描述', solution: '能直接跳转' }]);
  });

  it('refuses a description of blanks with a warning and sends nothing', async () => {
    const bodies = recordStores();
    await renderFeedback();
    await page.getByLabelText('问题描述 *').fill(' \n ');
    await submitButton().click();
    await expect.element(page.getByText('请描述具体问题')).toBeVisible();
    expect(shownToasts()).toEqual([['warning', '请描述具体问题']]);
    expect(bodies).toEqual([]);
  });

  it('clears both texts once stored', async () => {
    recordStores();
    const { navigator } = await renderFeedback();
    await page.getByLabelText('问题描述 *').fill('描述');
    await page.getByLabelText('期望结果（可选）').fill('期望');
    await submitButton().click();
    await expect.poll(() => navigator.pop).toHaveBeenCalled();
    await expect.element(page.getByLabelText('问题描述 *')).toHaveValue('');
    await expect.element(page.getByLabelText('期望结果（可选）')).toHaveValue('');
  });

  it.each([
    [
      'the server message',
      () => HttpResponse.json({ message: '服务器内部错误' }, { status: 500 }),
      '服务器内部错误',
    ],
    [
      '"提交失败：" and the reason',
      () => HttpResponse.json({ data: [] }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('on failure shows %s and keeps both texts', async (_case, answer, message) => {
    recordStores(answer);
    const { navigator } = await renderFeedback();
    await page.getByLabelText('问题描述 *').fill('描述');
    await page.getByLabelText('期望结果（可选）').fill('期望');
    await submitButton().click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(shownToasts()).toEqual([['error', message]]);
    await expect.element(page.getByLabelText('问题描述 *')).toHaveValue('描述');
    await expect.element(page.getByLabelText('期望结果（可选）')).toHaveValue('期望');
    await expect.element(submitButton()).toBeEnabled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
