import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import {
  api,
  apiSession,
  dismissPopupArticle,
  expectHomeTab,
  popupArticleDialog,
  signIn,
} from './helpers.ts';

// The demo articles: 1 is long, asks to be confirmed and carries the action card; 5 is the
// active popup. Confirmations and read marks are per worker, so each journey has its own.
const longArticle = '车间安全操作规范（2025版）';
const popupTitle = '节前设备点检与排班安排';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const pageBody = (page: Page) => page.locator('main[data-page-body]').last();

/** The server publishing a new version of its active popup, as an editor would. */
function publishNewPopupVersion(): void {
  const path = process.env.E2E_DATABASE;
  if (!path) throw new Error('E2E_DATABASE is not set');
  const db = new Database(path);
  try {
    db.prepare(
      'UPDATE articles SET popup_version = popup_version + 1 WHERE is_active_popup = 1',
    ).run();
  } finally {
    db.close();
  }
}

test('reading the long article to its end and confirming it', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signIn(page, '张伟', { employeeNo: 'B2001' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  // The list is reached through a route the server supplies; here it is opened directly.
  await page.goto('/articles');
  await expect(heading(page, '文章列表')).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(`^安全\\s*未读\\s*${longArticle}`) });
  await expect(card).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the article list');

  await page.getByRole('button', { name: '安全', exact: true }).click();
  await expect(page.getByRole('button', { name: /^品质.+/ })).toHaveCount(0);
  await card.click();
  await expect(heading(page, '文章详情')).toBeVisible();
  await expect(page.getByRole('heading', { name: longArticle, level: 2 })).toBeVisible();
  const confirm = page.getByRole('button', { name: '请阅读完整内容' });
  await expect(confirm).toBeDisabled();
  await expectAccessibleInBothThemes(page, 'the article detail page');

  // Read to the end, a screen at a time.
  const body = pageBody(page);
  await body.hover();
  for (let step = 0; step < 40; step++) {
    if (await page.getByRole('button', { name: '我已知晓' }).isVisible()) break;
    await page.mouse.wheel(0, 600);
  }
  await expect(page.getByRole('button', { name: '我已知晓' })).toBeEnabled();
  await expectAccessibleInBothThemes(page, 'the article detail page at its end');
  await page.getByRole('button', { name: '我已知晓' }).click();
  await expect(page.getByRole('button', { name: '已确认知晓' })).toBeDisabled();
  await expect(page.getByText('已确认知晓', { exact: true })).toHaveCount(2);

  // The server has it, and the list, fetched again, shows the article read.
  const headers = await apiSession(request, '张伟', 'B2001');
  const detail = await (await request.get(`${api}/articles/1`, { headers })).json();
  expect(detail.data.is_confirmed).toBe(true);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(heading(page, '文章列表')).toBeVisible();
  await expect(
    page.getByRole('button', { name: new RegExp(`^安全\\s*${longArticle}`) }),
  ).toBeVisible();

  // Opened again, it is confirmed at once.
  await page.getByRole('button', { name: new RegExp(`^安全\\s*${longArticle}`) }).click();
  await expect(page.getByRole('button', { name: '已确认知晓' })).toBeDisabled();
});

test('filing a suggestion from an article’s action card', async ({ page }) => {
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  await page.goto('/articles/3');
  await expect(
    page.getByRole('heading', { name: '换线时间缩短 30% 的小窍门', level: 2 }),
  ).toBeVisible();
  const prompt = page.getByRole('region', { name: '看完这篇，你发现了什么可以改善的？' });
  await prompt.scrollIntoViewIfNeeded();
  const submit = prompt.getByRole('button', { name: '提交改善建议' });
  await expect(submit).toBeDisabled();
  await prompt.getByRole('button', { name: '工具治具' }).click();
  await prompt.getByPlaceholder('简单描述问题或想法...').fill('形影板再多挂两把扭力扳手');
  await expectAccessibleInBothThemes(page, 'the article’s action card, filled in');
  await submit.click();
  await expect(page.getByText('提交成功！感谢您的金点子！')).toBeVisible();
  await expect(prompt.getByPlaceholder('简单描述问题或想法...')).toHaveValue('');

  // The idea is in the worker's history, reached from the article's quick link.
  await page.getByRole('button', { name: '提交改善建议' }).last().click();
  await expect(heading(page, '我的改善')).toBeVisible();
  await expect(page.getByText('形影板再多挂两把扭力扳手')).toBeVisible();
});

test('the popup article shows once per version, and opens the article', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, '王芳');
  // While it shows, the page behind it is out of reach, the tab bar too.
  const popup = popupArticleDialog(page);
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading', { name: popupTitle })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the popup article dialog');

  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
  await expectHomeTab(page);

  // The home page with its banners. They move on every four seconds; with reduced motion they
  // jump, so the check never meets a page half-way across.
  const banners = page.getByRole('region', { name: '文章推荐' });
  await expect(banners.getByRole('button').first()).toBeVisible();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expectAccessibleInBothThemes(page, 'the home page with its banners');
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  // A reload checks again and finds it seen.
  const checked = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/employee/articles/popup-active'),
  );
  await page.reload();
  await expectHomeTab(page);
  await checked;
  await expect(banners.getByRole('button').first()).toBeVisible();
  await expect(popup).toBeHidden();

  // A new version shows again, and its button opens the article, read without confirmation.
  publishNewPopupVersion();
  await page.reload();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '查看安排' }).click();
  await expect(heading(page, '文章详情')).toBeVisible();
  await expect(page.getByRole('heading', { name: popupTitle, level: 2 })).toBeVisible();
  await expect(page.getByRole('button', { name: /我已知晓|请阅读完整内容/ })).toHaveCount(0);
  await expectAccessibleInBothThemes(page, 'the popup article’s page');

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expectHomeTab(page);
  await page.reload();
  await expectHomeTab(page);
  await expect(banners.getByRole('button').first()).toBeVisible();
  await expect(popup).toBeHidden();
});
