import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { answerSyncQuietly, recordStores, shownToasts } from './improvements.testing';
import { SuggestionsPage, suggestionCategories } from './suggestions-page';

const submitButton = () => page.getByRole('button', { name: '提交建议' });

/** The chip a worker taps: the drawn label of its radio button. */
const chip = (category: string) =>
  page.getByRole('radiogroup', { name: '建议分类' }).getByText(category, { exact: true });

async function renderSuggestions() {
  return renderPage(<SuggestionsPage />, { employee: testEmployee });
}

beforeEach(answerSyncQuietly);

describe('SuggestionsPage', () => {
  it('sends 提案-工艺改进 unless another chip is chosen, the trimmed text and no solution', async () => {
    const bodies = recordStores();
    const { navigator } = await renderSuggestions();
    await page.getByLabelText('建议内容').fill('  仓库通道太窄 \n');
    await submitButton().click();
    await expect.poll(() => navigator.pop).toHaveBeenCalled();
    expect(bodies).toEqual([{ category: '提案-工艺改进', problem: '仓库通道太窄' }]);
  });

  it.each(suggestionCategories.map((category) => [category]))(
    'sends the chip %s after "提案-", with the trimmed method',
    async (category) => {
      const bodies = recordStores();
      const { navigator } = await renderSuggestions();
      await chip(category).click();
      await page.getByLabelText('建议内容').fill('建议');
      await page.getByLabelText('改进方法（可选）').fill(' 先试一周 ');
      await submitButton().click();
      await expect.poll(() => navigator.pop).toHaveBeenCalled();
      expect(bodies).toEqual([
        { category: `提案-${category}`, problem: '建议', solution: '先试一周' },
      ]);
    },
  );

  it('keeps a chip chosen when it is tapped again', async () => {
    await renderSuggestions();
    await chip('安全建议').click();
    await chip('安全建议').click();
    await expect.element(page.getByRole('radio', { name: '安全建议' })).toBeChecked();
    expect(page.getByRole('radio', { checked: true }).all()).toHaveLength(1);
  });

  it('refuses a suggestion of blanks with a warning and sends nothing', async () => {
    const bodies = recordStores();
    await renderSuggestions();
    await page.getByLabelText('建议内容').fill('   ');
    await submitButton().click();
    await expect.element(page.getByText('请填写建议内容')).toBeVisible();
    expect(shownToasts()).toEqual([['warning', '请填写建议内容']]);
    expect(bodies).toEqual([]);
  });

  it('thanks, clears, waits for the app sync and only then closes the page', async () => {
    recordStores();
    const sync = held();
    const syncedLists: string[] = [];
    worker.use(
      http.get(apiUrl('/improvements'), async () => {
        syncedLists.push('improvements');
        await sync.promise;
        return HttpResponse.json({ data: { items: [] } });
      }),
    );
    const { navigator } = await renderSuggestions();
    await page.getByLabelText('建议内容').fill('工位灯太暗');
    await page.getByLabelText('改进方法（可选）').fill('换 LED');
    await submitButton().click();

    await expect.element(page.getByText('提案已提交，感谢您的建议！')).toBeVisible();
    await expect.element(page.getByLabelText('建议内容')).toHaveValue('');
    await expect.element(page.getByLabelText('改进方法（可选）')).toHaveValue('');
    await expect.poll(() => syncedLists).toEqual(['improvements']);
    expect(navigator.pop).not.toHaveBeenCalled();

    sync.release();
    await expect.poll(() => navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('shows "提交中..." and takes no second tap while the request runs', async () => {
    const answer = held();
    const bodies = recordStores(async () => {
      await answer.promise;
      return HttpResponse.json({ message: '服务器繁忙' }, { status: 503 });
    });
    await renderSuggestions();
    await page.getByLabelText('建议内容').fill('建议');
    await submitButton().click();
    const busy = page.getByRole('button', { name: '提交中...' });
    await expect.element(busy).toBeDisabled();
    await userEvent.click(busy, { force: true });
    answer.release();
    await expect.element(submitButton()).toBeEnabled();
    expect(bodies).toHaveLength(1);
  });

  it.each([
    [
      'the server message of an API failure',
      () => HttpResponse.json({ message: '内容不能超过500个字符' }, { status: 422 }),
      '内容不能超过500个字符',
    ],
    [
      '"提交失败：" and the reason for an answer that cannot be read',
      () => HttpResponse.json({ data: { id: 'x' } }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('on failure shows %s and keeps the text', async (_case, answer, message) => {
    recordStores(answer);
    const { navigator } = await renderSuggestions();
    await page.getByLabelText('建议内容').fill('工位灯太暗');
    await submitButton().click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(shownToasts()).toEqual([['error', message]]);
    await expect.element(page.getByLabelText('建议内容')).toHaveValue('工位灯太暗');
    await expect.element(submitButton()).toBeEnabled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
