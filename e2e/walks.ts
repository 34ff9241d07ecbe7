/*
 * Leads a page through the app's screens and hands each one to a check supplied by the caller. A
 * walk first waits for something that belongs to the screen, since a check run too early would
 * judge the previous or a half-loaded one. It then carries on from where the check left the page,
 * so a check must not navigate away or close a dialog. The walks do their own signing in and do
 * not build on one another; shiftWalk and profileWalk also prepare data through the API before the
 * page opens.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  apiSaveSlot,
  apiSchedule,
  apiSession,
  dismissPopupArticle,
  expectHomeTab,
  openJobOf,
  scrollHomeTo,
  scrollHomeToTop,
  signIn,
} from './helpers.ts';

// Every screen of the app with its dialogs and sheets open, walked as a worker would. Each screen
// is handed to a check: the accessibility journey's, the large-text journey's. A page joins these
// walks when it is built.

/** What a journey holds every screen of a walk to; `what` names the screen in a failure. */
export type ScreenCheck = (page: Page, what: string) => Promise<void>;

/**
 * Level 1 picks the page's title and leaves out lower headings with the same words. The name
 * matches by substring, as Playwright does for plain strings.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/**
 * Sends the shared name 张伟 without an employee number, which brings up the notice. The walk ends
 * there, still signed out.
 */
export async function loginWalk(page: Page, check: ScreenCheck): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '内部工厂管理系统' })).toBeVisible();
  await check(page, 'the login page');

  await page.getByLabel('姓名').fill('张伟');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('dialog', { name: '存在多个同名员工' })).toBeVisible();
  await check(page, 'the notice of workers who share a name');
}

/**
 * Reports one job of 陈静 through the API before she signs in, so the home page already has it when
 * it loads. Another of her jobs must still be open after that, because the crew dialog and the
 * steps behind it are reached through a 提交当班点检 button.
 */
export async function shiftWalk(
  page: Page,
  request: APIRequestContext,
  check: ScreenCheck,
): Promise<void> {
  // A dozen screens, each checked twice by axe and for hit areas: minutes on a busy machine.
  test.setTimeout(300_000);
  // One reported job with a defect line, so that its summary sheet can be opened.
  const headers = await apiSession(request, '陈静');
  const today = await apiSchedule(request, headers, 'today');
  const open = openJobOf(today);
  // Kept for its order number, by which the job is found on the home page further down.
  const reported = open.job;
  await apiSaveSlot(request, headers, today, open, [
    { category: 1, item_category: '外壳', description: '划伤', quantity: 2 },
  ]);

  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await expect(page.getByRole('button', { name: /^提交当班点检，/ }).first()).toBeVisible();
  // The banners move on every four seconds; with reduced motion they jump, so the check never
  // meets a page half-way across.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await check(page, 'the home page');
  // Normal motion returns for the screens that follow.
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  await (await scrollHomeTo(page, reported.erp_order_no)).click();
  const sheet = page.getByRole('dialog');
  // This is the description saved through the API above. Waiting for it means the sheet is checked
  // with its contents and not as an empty frame.
  await expect(sheet.getByText('划伤')).toBeVisible();
  await check(page, 'the defect summary sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The search for the reported job may have scrolled the home page down; the walk goes on from
  // its top.
  await scrollHomeToTop(page);

  await page
    .getByRole('button', { name: /^提交当班点检，/ })
    .first()
    .click();
  const crew = page.getByRole('dialog', { name: '选择班长与班别' });
  await expect(crew).toBeVisible();
  await check(page, 'the crew dialog');
  await crew.getByText('刘洋').click();
  await crew.getByRole('button', { name: '确定' }).click();

  await expect(heading(page, '工单详情')).toBeVisible();
  await check(page, 'the job details step');
  await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
  await expect(heading(page, '不良记录')).toBeVisible();
  await check(page, 'the defect entry step');
  // The description is opened for the check but left empty, so the walk leaves this job without
  // adding a defect.
  await page.getByRole('button', { name: '新增不良点' }).click();
  await expect(page.getByPlaceholder('输入不良点描述')).toBeVisible();
  await check(page, 'the defect entry step with its description open');

  // Back to the home page, as the system back does from a job opened on it.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expectHomeTab(page);

  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await check(page, 'the workspace tab');

  await page.getByRole('button', { name: /点检提交/ }).click();
  await expect(heading(page, '不良点检表')).toBeVisible();
  await check(page, 'the inspection job list');
  // The job list is a page of its own, so the walk goes back before it uses the tabs again.
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  await check(page, 'the messages tab');

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await check(page, 'the profile tab');
}

/**
 * Visits the leave and overtime pages without submitting either, so the walk adds no request of
 * its own. The employee number is needed because two workers are called 张伟.
 */
export async function leaveWalk(page: Page, check: ScreenCheck): Promise<void> {
  await signIn(page, '张伟', { employeeNo: 'B2001' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: /^请假申请/ }).click();
  await expect(heading(page, '请假申请')).toBeVisible();
  await expect(page.getByRole('list', { name: '我的申请' })).toBeVisible();
  await check(page, 'the leave request page');

  await page.getByRole('button', { name: /^请假日期，/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择请假日期' });
  // A span in the next month, whose days are all on offer.
  await sheet.getByRole('button', { name: '下个月' }).click();
  // The pressed state tells the day buttons from the others in the sheet, such as the one for the
  // next month.
  const days = sheet.locator('button[aria-pressed]');
  // The first and the fourth day button make a span, which has the sheet show its total. The
  // pattern below leaves the number of days open.
  await days.nth(0).click();
  await days.nth(3).click();
  await expect(sheet.getByText(/ · 共 \d+ 天$/)).toBeVisible();
  await check(page, 'the leave date sheet');
  // Closes the sheet without confirming the span.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '返回', exact: true }).click();

  // The label on the workspace is shorter than the title of the page it opens, so the two are
  // matched separately.
  await page.getByRole('button', { name: /^不加班登记/ }).click();
  await expect(heading(page, '周末不加班登记')).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择不加班日期' })).toBeVisible();
  await check(page, 'the overtime page');
}

/**
 * Signs in first, because a signed-out visit to a page can end at the login page instead.
 */
export async function notFoundWalk(page: Page, check: ScreenCheck): Promise<void> {
  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page.goto('/no-such-page');
  await expect(page.getByText('页面不存在')).toBeVisible();
  await check(page, 'the not-found page');
}

/**
 * Goes through the messages, the sign-out and the pages behind the profile tab. The confirmations
 * are all answered with 取消: the walk needs its session to the end, and the other device stays
 * signed in.
 */
export async function profileWalk(
  page: Page,
  request: APIRequestContext,
  check: ScreenCheck,
): Promise<void> {
  // Eleven screens, each in two themes.
  test.setTimeout(300_000);
  // A second device, so that the security page offers a revoke.
  await apiSession(request, '王芳');
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('button', { name: '已完成', exact: true }).click();
  // Waits for the pressed state, so the check sees the filter switched on and not the list from
  // before the tap.
  await expect(page.getByRole('button', { name: '已完成', pressed: true })).toBeVisible();
  await check(page, 'the completed messages');

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const signOut = page.getByRole('alertdialog', { name: '确认退出' });
  await expect(signOut).toBeVisible();
  await check(page, 'the sign-out confirmation');
  await signOut.getByRole('button', { name: '取消' }).click();
  await expect(signOut).toBeHidden();

  await page.getByRole('button', { name: '个人资料' }).click();
  // A filled address shows that the profile has arrived; without this wait the check could meet an
  // empty form.
  await expect(page.getByLabel('当前住址', { exact: true })).not.toHaveValue('');
  await check(page, 'the profile edit page');
  // The page is checked a second time because a focused field can look different from one at rest.
  await page.getByLabel('当前住址', { exact: true }).focus();
  await check(page, 'the profile edit page with a field in focus');
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await page.getByRole('button', { name: '账户安全' }).click();
  // The exact match keeps out longer texts that merely contain 当前.
  await expect(page.getByText('当前', { exact: true })).toBeVisible();
  await check(page, 'the security page');
  // Earlier sign-ins may have left several sessions to revoke; any of them opens the same
  // confirmation, so the first will do.
  await page
    .getByRole('button', { name: /^撤销 / })
    .first()
    .click();
  const revoke = page.getByRole('alertdialog', { name: '撤销登录？' });
  await expect(revoke).toBeVisible();
  await check(page, 'the revoke confirmation');
  await revoke.getByRole('button', { name: '取消' }).click();
  await expect(revoke).toBeHidden();
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await page.getByRole('button', { name: '系统设置' }).click();
  await expect(page.getByRole('group', { name: '主题外观' })).toBeVisible();
  await check(page, 'the settings page with its theme picker');
  // Pairs the row to tap with the title of its dialog, because the two differ for the first row.
  for (const [row, title] of [
    ['关于本应用', 'Lumaro'],
    ['使用条款', '使用条款'],
  ] as const) {
    await page.getByRole('button', { name: row }).click();
    const notice = page.getByRole('dialog', { name: title });
    await expect(notice).toBeVisible();
    await check(page, `the notice "${title}"`);
    await notice.getByRole('button', { name: '知道了' }).click();
    // The dialog must be gone before the next row is tapped, as it would cover the page.
    await expect(notice).toBeHidden();
  }
  await page.getByRole('button', { name: '清除缓存' }).click();
  const clear = page.getByRole('alertdialog', { name: '清除缓存？' });
  await expect(clear).toBeVisible();
  await check(page, 'the clear-cache confirmation');
  // The walk ends here, so nothing waits for the dialog to close.
  await clear.getByRole('button', { name: '取消' }).click();
}

/**
 * The pages whose own journeys check them for accessibility: the articles, the improvement
 * forms and the spot check.
 */
export async function toolPagesWalk(page: Page, check: ScreenCheck): Promise<void> {
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  await page.goto('/articles');
  // Needs at least one unread 安全 article for 王芳. The pattern allows for space between the category
  // and the unread mark in the button's name.
  const article = page.getByRole('button', { name: /^安全\s*未读/ }).first();
  await expect(article).toBeVisible();
  await check(page, 'the article list');
  await article.click();
  await expect(page).toHaveURL(/\/articles\/\d+$/);
  // The button's label depends on how far the article has been read and confirmed. Any of the
  // three shows that the article has loaded, and the walk does not press it.
  await expect(
    page.getByRole('button', { name: /请阅读完整内容|我已知晓|已确认知晓/ }),
  ).toBeVisible();
  await check(page, 'the article detail page');
  // Loads the app anew instead of stepping back through the articles; the remembered session
  // carries over.
  await page.goto('/');
  await expectHomeTab(page);

  // Opens a tool from the workspace tab, so the tabs must be within reach when it is called; the
  // loop below returns after each page for that reason. The label is matched at the start of the
  // button's name, which may go on after it. The title can be given separately and otherwise
  // equals the label.
  const tool = async (label: string, title = label) => {
    await page.getByRole('tab', { name: '工作台' }).click();
    await expect(page.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await expect(heading(page, title)).toBeVisible();
  };
  for (const label of ['我的改善', '提案建议', '问题反馈']) {
    await tool(label);
    await check(page, `the page ${label}`);
    await page.getByRole('button', { name: '返回', exact: true }).click();
  }

  await tool('抽检登记');
  await page.getByPlaceholder('搜索姓名或工号...').fill('李强');
  const card = page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /李强/ });
  // The number confirms that the search has found the right person before the screen is checked.
  await expect(card).toContainText('A1002');
  await check(page, 'the spot check search');
  await card.click();
  const orders = page.getByRole('list', { name: '当日工单' });
  await expect(orders.getByRole('button').first()).toBeVisible();
  await check(page, 'the spot check order list');
  // Which job is opened does not matter here, as the form is checked but not sent.
  await orders.getByRole('button').first().click();
  await expect(page.getByText('当前工单信息')).toBeVisible();
  await check(page, 'the spot check defect form');
}

/**
 * The spot check's camera sheet, for a badge and for a work order, and the page "我的抽检". The
 * journey's browser has no camera: the sheet shows what it says then.
 */
export async function spotCheckScanWalk(page: Page, check: ScreenCheck): Promise<void> {
  test.setTimeout(180_000);
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: /^抽检登记/ }).click();
  await expect(heading(page, '抽检登记')).toBeVisible();

  const sheet = page.getByRole('dialog', { name: /^扫描/ });
  // Opens the sheet, checks it and cancels, which leaves the form on the step it was on. The
  // button reads 扫码 on both steps, so the step decides which sheet appears; the caller brings the
  // form there first.
  const scanIn = async (what: string) => {
    await page.getByRole('button', { name: '扫码' }).click();
    await expect(sheet).toBeVisible();
    // Until the scanner has loaded, the status shows a passing message; the check waits for the
    // text that stays.
    await expect(sheet.getByRole('status')).not.toHaveText(/正在加载扫码组件/);
    await check(page, what);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
  };
  await scanIn('the badge scan sheet');

  // A person has to be chosen before the form asks for a work order, and the visible list shows
  // that this step is reached.
  await page.getByPlaceholder('搜索姓名或工号...').fill('李强');
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /李强/ }).click();
  await expect(
    page.getByRole('list', { name: '当日工单' }).getByRole('button').first(),
  ).toBeVisible();
  await scanIn('the work order scan sheet');

  await page.getByRole('button', { name: '我的抽检' }).click();
  await expect(heading(page, '我的抽检')).toBeVisible();
  // A server that keeps no spot checks says so; one that does lists them (or none yet).
  const main = page.getByRole('main');
  // The text and the list are alternatives: if both were on the page, the locator would match
  // twice and Playwright's strict mode would fail it.
  await expect(
    main
      .getByText(/暂不保存抽检记录|暂无抽检记录/)
      .or(main.getByRole('list', { name: '抽检记录' })),
  ).toBeVisible();
  await check(page, 'the page 我的抽检');
}
