/*
 * Sends an idea, a suggestion and a feedback through their own pages and then reads all three back
 * from the one history they share. It is a single journey whose steps build on each other: the
 * history's total goes from 3 to 4 after the idea and to 6 at the end, and the final order of the
 * cards follows the order of sending. The list of policy violations is set up before the sign-in
 * and compared only at the very end, so it covers each page visited on the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import { recordPolicyViolations } from './content-policy.ts';
import { api, apiSession, dismissPopupArticle, expectHomeTab, signIn } from './helpers.ts';

/**
 * Goes to the workspace tab first, so it can be called from any screen that shows the tab bar. The
 * label is put unescaped into a regular expression tied to the start of the button's name: further
 * text after the label still matches, but a label with characters such as brackets would change
 * the pattern.
 */
async function openTool(page: Page, label: string) {
  await page.getByRole('tab', { name: '工作台' }).click();
  // The home tab has a "我的改善" of its own, seen until the workspace has taken its place.
  await expect(page.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
}

/**
 * Gives a locator, not a snapshot: it is resolved anew at each use, so it also works after the
 * page was closed and opened again.
 */
const history = (page: Page) => page.getByRole('region', { name: '我的提交记录' });

test('an idea, a suggestion and a feedback are sent and all three are listed with their status', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The pages run under the server's content policy: the browser must refuse nothing on them.
  const violations = await recordPolicyViolations(page);
  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  // The idea, through the three steps of "我的改善"; the page stays open.
  await openTool(page, '我的改善');
  // The later totals rest on this starting count, so records added for this worker by another
  // journey on the same server would break them.
  await expect(history(page).getByText('共 3 项')).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the my improvements page');
  const steps = page.getByRole('radiogroup', { name: '这是关于哪方面的？' });
  await steps.getByText('工具治具', { exact: true }).click();
  await page
    .getByRole('textbox', { name: '目前哪里不方便？' })
    .fill('扭力扳手只有一把，经常要排队');
  await page.getByRole('textbox', { name: '我的改善想法 (选填)' }).fill('每条线配一把');
  await page.getByRole('button', { name: '提交改善点子' }).click();
  await expect(page.getByText('提交成功！感谢您的金点子！')).toBeVisible();
  await expect(history(page).getByText('共 4 项')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The suggestion; the page closes once it is stored.
  await openTool(page, '提案建议');
  await page.getByRole('radiogroup', { name: '建议分类' }).getByText('安全建议').click();
  await page.getByLabel('建议内容').fill('叉车通道加装凸面镜');
  await expectAccessibleInBothThemes(page, 'the suggestions page');
  await page.getByRole('button', { name: '提交建议' }).click();
  await expect(page.getByText('提案已提交，感谢您的建议！')).toBeVisible();
  // Nothing here presses the back button, so the selected workspace tab shows that the page closed
  // by itself.
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();

  // The feedback.
  await openTool(page, '问题反馈');
  await page.getByRole('radiogroup', { name: '问题类型' }).getByText('流程问题').click();
  await page.getByLabel('问题描述 *').fill('领料单要跑三个窗口盖章');
  await page.getByLabel('期望结果（可选）').fill('一个窗口办完');
  await expectAccessibleInBothThemes(page, 'the feedback page');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交，感谢您！')).toBeVisible();
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();

  // All three are in the history, newest first, not yet judged; the demo records follow.
  await openTool(page, '我的改善');
  await expect(history(page).getByText('共 6 项')).toBeVisible();
  const cards = history(page).getByRole('listitem');
  await expect(cards.nth(0)).toContainText('反馈-流程问题');
  await expect(cards.nth(0)).toContainText('领料单要跑三个窗口盖章');
  await expect(cards.nth(1)).toContainText('提案-安全建议');
  await expect(cards.nth(1)).toContainText('叉车通道加装凸面镜');
  await expect(cards.nth(2)).toContainText('工具治具');
  await expect(cards.nth(2)).toContainText('扭力扳手只有一把，经常要排队');
  for (const index of [0, 1, 2]) await expect(cards.nth(index)).toContainText('待评估');
  // A locator used in an assertion must match exactly one element, so this and the next line also
  // require a single record of each outcome.
  await expect(history(page).getByText('已采纳')).toBeVisible();
  await expect(history(page).getByText('未采纳')).toBeVisible();
  await history(page).getByText('已采纳').scrollIntoViewIfNeeded();
  await expectAccessibleInBothThemes(page, 'the my improvements history');

  // Nobody else sees them.
  const other = await apiSession(request, '王芳');
  // Read straight from the API with the second worker's headers, which leaves the browser signed
  // in as the first.
  const answer = await request.get(`${api}/improvements`, { headers: other });
  const problems = ((await answer.json()).data.items as { problem: string }[]).map(
    (item) => item.problem,
  );
  expect(problems).not.toContain('领料单要跑三个窗口盖章');
  expect(violations, 'refused by the content policy').toEqual([]);
});
