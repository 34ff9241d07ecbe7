/*
 * Drives the spot check page in a browser, from the search box to the stored record, with msw
 * playing the server. `serve` answers searches by text and order lists by employee id and logs the
 * requests; tests that register a check put a POST handler of their own over it. The clock behind
 * `setTimeout` is faked, so a search goes out when a test moves the time on, while clicks and
 * drawing run in real time. Helpers build on one another: `searchFor` types and waits,
 * `choosePerson` taps a result, `chooseOrder` brings the page to the defect form. Late answers are
 * tested by holding a response back and releasing it after the newer one is drawn.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Locator, page, userEvent } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import type { SpotCheckService } from '../../services/spot-check-service';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { imageSize, testPhoto } from '../../testing/images';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { feedbackStore } from '../../widgets/feedback/feedback-store';
import { queuedSendText } from '../../widgets/form-submit';
import { searchDelayMs } from './person-search';
import { SpotCheckPage } from './spot-check-page';

/**
 * People as the server words them, in snake case. The first has two lines and the second none, so
 * a card is tested both with joined lines and without any.
 */
const liQiang = { id: 2, employee_no: 'A1002', name: '李强', lines: ['总装一线', '注塑二线'] };
const zhangWei = { id: 3, employee_no: 'A1003', name: '张伟', lines: [] };

/**
 * A work order in the server's wording. The id goes into the number and the material, so
 * `order(11)` is MO261219-011 with 物料11; `fields` is spread last and can replace a value, also
 * with null.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    erp_order_no: `MO261219-0${id}`,
    material_name: `物料${id}`,
    order_qty: '1,200',
    balance_qty: '800',
    schedule_hours: '6.5h',
    line_name: '总装一线',
    headcount_raw: '4人',
    ...fields,
  };
}

/**
 * A function, so that a repeated request gets a fresh response (a response body can be read once)
 * and a test can hold its answer back on a promise.
 */
type Answer = () => Response | Promise<Response>;

interface Server {
  /** Every request the page made, as method, path and query. */
  readonly requests: string[];
}

/** Answers searches per text and work orders per employee id; anything else is a 404. */
function serve(searches: Record<string, Answer>, orders: Record<number, Answer> = {}): Server {
  // The caller gets this same array and the handler goes on filling it, so a test may empty it
  // with `length = 0` to count afresh.
  const requests: string[] = [];
  // Handlers added later are asked first. A test that calls `worker.use` after `serve` therefore
  // puts its POST handler in front of this one, which takes every method.
  worker.use(
    http.all(apiUrl('/*'), ({ request }) => {
      // The path is logged without what comes before and with `/api/employee`; the query stays
      // percent-encoded, so an expected Chinese text has to go through `encodeURIComponent`.
      const url = new URL(request.url);
      requests.push(
        `${request.method} ${url.pathname.replace(/^.*\/api\/employee/, '')}${url.search}`,
      );
      // A search text without an entry in `searches` falls through to the 404 below, and so fails
      // instead of looking like an empty result.
      if (url.pathname.endsWith('/spot-checks/personnel')) {
        const answer = searches[url.searchParams.get('q') ?? ''];
        if (answer) return answer();
      }
      // The key is the employee id as a number; a missing parameter becomes 0 and, with no entry
      // for 0, ends in the 404 too.
      if (url.pathname.endsWith('/spot-checks/work-orders')) {
        const answer = orders[Number(url.searchParams.get('employee_id'))];
        if (answer) return answer();
      }
      // Registering a check also lands here when a test adds no POST handler, and the page then
      // confirms with its "not uploaded" text. The draft test at the end relies on that.
      return HttpResponse.json({ message: '接口不存在' }, { status: 404 });
    }),
  );
  return { requests };
}

/**
 * Called in two steps: the first call fixes the list, the second builds the response. An answer
 * that waits first calls both itself, as in `people(zhangWei)()`.
 */
const people =
  (...list: unknown[]) =>
  () =>
    HttpResponse.json({ data: { personnel: list } });
/**
 * The same two steps for an order list; no arguments give a successful but empty answer, the case
 * of a person without a job today.
 */
const workOrders =
  (...list: unknown[]) =>
  () =>
    HttpResponse.json({ data: { work_orders: list } });

const searchBox = () => page.getByPlaceholder('搜索姓名或工号...');
const submitButton = () => page.getByRole('button', { name: '提交登记' });
const results = () => page.getByRole('list', { name: '搜索结果' });
const orderList = () => page.getByRole('list', { name: '当日工单' });
/**
 * Matches part of the button's name, since the card's text also holds the number and the lines.
 * The name is read as a pattern, so characters special to a regular expression would need
 * escaping.
 */
const personCard = (name: string) => results().getByRole('button', { name: new RegExp(name) });

interface SettledCall {
  /**
   * The search text or the employee id, whichever the watched method takes first.
   */
  readonly argument: unknown;
  /** Whether the page had cancelled the call's request by the time it settled. */
  readonly cancelled: boolean;
}

/** Records each call of a service method as it settles, answered, failed or cancelled. */
function settledCalls(
  service: SpotCheckService,
  method: 'searchPersonnel' | 'workOrders',
): SettledCall[] {
  // Filled in the order in which calls settle, not the order in which they were made: a call
  // cancelled early stands before a later one that was answered.
  const settled: SettledCall[] = [];
  // Taken before the spy replaces the method, or the spy would end up calling itself, and bound
  // because a method taken off its object loses its `this`.
  const original = service[method].bind(service) as (
    argument: never,
    signal?: AbortSignal,
  ) => Promise<unknown>;
  // `finally` hands the answer or the error on unchanged, so the page behaves as without the spy.
  // The signal is read at the moment of settling; a call without a signal counts as not cancelled.
  vi.spyOn(service, method).mockImplementation(((argument: never, signal?: AbortSignal) =>
    original(argument, signal).finally(() =>
      settled.push({ argument, cancelled: signal?.aborted === true }),
    )) as never);
  return settled;
}

/** Lets a settled answer reach the screen, were the page to take it. */
async function drawn(): Promise<void> {
  // Query results reach their watchers on a zero-delay timer, one of the faked ones.
  await vi.advanceTimersByTimeAsync(0);
  // Animation frames are not faked, so this waits for a real one. It has to follow the timer step:
  // first the answer reaches the page, then the page gets a frame to draw it.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

// The search's pause runs on the page's timers; the tests move them on by hand.
beforeEach(() => {
  // Just these two are faked. Promises, animation frames and the browser's own waiting keep
  // running, without which clicks and msw's answers would stall.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Puts the real timers back even after a failed test, so that the next one doesn't start on a
  // clock that stands still.
  vi.useRealTimers();
});

async function renderSpotCheck() {
  return renderPage(<SpotCheckPage />, { employee: testEmployee });
}

/** Types the text and lets the search's pause pass. */
async function searchFor(text: string) {
  // `fill` replaces the whole text as one change, so a single pause starts, and moving the clock
  // by exactly its length lets the search go. The answer may still be on its way on return;
  // callers wait for what it shows.
  await searchBox().fill(text);
  await vi.advanceTimersByTimeAsync(searchDelayMs);
}

/**
 * Clicks the element once it is shown. A click waits in the browser on real time, while the
 * answers that bring elements in reach the page on the faked clock, which waiting here moves on.
 */
async function tap(element: Locator) {
  // The visibility check has to come first: going straight to `click` for an element whose answer
  // isn't in yet would leave the faked clock standing and the click waiting.
  await expect.element(element).toBeVisible();
  await element.click();
}

/** Hands files to "添加图片" as the camera or the gallery would. */
async function addPhotos(...files: File[]) {
  // Takes the first file input in the document, so the defect form must be open; otherwise the
  // helper throws instead of letting a test pass with no photo.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  await userEvent.upload(page.elementLocator(input), files);
}

/**
 * The server's answer to a registered check; its ids 2 and 11 are those of the person and the
 * order that `chooseOrder` picks.
 */
const storedRecord = {
  id: 7,
  employee: { id: 2, employee_no: 'A1002', name: '李强' },
  work_order: { id: 11, erp_order_no: 'MO261219-011' },
  created_at: '2026-12-19T09:30:00+08:00',
  description: '外壳划伤',
  photos: ['/api/employee/spot-checks/7/photos/1'],
};

/**
 * The text must be one that `serve` answers with a person of that name. On return the person is
 * chosen, but the orders may still be loading.
 */
async function choosePerson(text: string, name: string) {
  await searchFor(text);
  await tap(personCard(name));
}

describe('SpotCheckPage: finding the person', () => {
  it('sends one search for the whole text when two keystrokes come within 400 ms', async () => {
    const server = serve({ 李强: people(liQiang) });
    await renderSpotCheck();
    await searchBox().fill('李');
    // The second text comes 100 ms before the first one's pause would end. Had it not restarted
    // the pause, a request would go out 100 ms later, well before the check for none.
    await vi.advanceTimersByTimeAsync(searchDelayMs - 100);
    await searchBox().fill('李强');
    await vi.advanceTimersByTimeAsync(searchDelayMs - 1);
    // One millisecond short of the full pause after the last keystroke: nothing may have been sent
    // yet. The next step supplies that millisecond.
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(personCard('李强')).toBeVisible();
    // The whole log is compared, so a search for the first character alone would fail the test as
    // well.
    expect(server.requests).toEqual([`GET /spot-checks/personnel?q=${encodeURIComponent('李强')}`]);
  });

  it('shows name, number and lines of each person found', async () => {
    // The bare key 1002 becomes the string "1002", which is what the query parameter is looked up
    // by.
    serve({ 1002: people(liQiang, zhangWei) });
    await renderSpotCheck();
    await searchFor('1002');
    await expect.element(personCard('张伟')).toBeVisible();
    const cards = results().getByRole('button').all();
    // The name stands twice because the avatar's text comes first and shows a two-character name
    // in full. Without lines the text ends at the number.
    expect(cards.map((card) => card.element().textContent)).toEqual([
      '李强李强A1002总装一线 · 注塑二线',
      '张伟张伟A1003',
    ]);
  });

  // The avatar holds at most two characters, the last ones: 欧阳娜 gives 阳娜, while shorter names stay
  // whole.
  it.each([
    ['a one-character name', '强', '强'],
    ['a two-character name', '李强', '李强'],
    ['a three-character name', '欧阳娜', '阳娜'],
  ])('shows %s as %s in the avatar', async (_case, name, avatar) => {
    serve({ x: people({ ...liQiang, name }) });
    await renderSpotCheck();
    await searchFor('x');
    const card = results().getByRole('button');
    await expect.element(card).toBeVisible();
    // The avatar is hidden from assistive technology, so it is found by that attribute and not by
    // a role or name.
    expect(card.element().querySelector('[aria-hidden="true"]')?.textContent).toBe(avatar);
  });

  it('says "未找到相关人员" when nobody matches', async () => {
    // A successful answer with an empty list, which the page must tell apart from a search that
    // failed.
    serve({ 王五: people() });
    await renderSpotCheck();
    await searchFor('王五');
    await expect.element(page.getByText('未找到相关人员')).toBeVisible();
  });

  it('empties the results at once and sends nothing when the text is deleted', async () => {
    const server = serve({ 李: people(liQiang) });
    await renderSpotCheck();
    await searchFor('李');
    await expect.element(results()).toBeVisible();

    // Starts a pause that emptying the box must end. If this search went out it would be the
    // second request, and the count at the end would be 2.
    await searchBox().fill('李强');
    await searchBox().fill('');
    await vi.advanceTimersByTimeAsync(searchDelayMs * 2);
    await expect.element(results()).not.toBeInTheDocument();
    // An empty box means nothing was asked, so the text for "no match" must not appear either.
    expect(page.getByText('未找到相关人员').query()).toBeNull();
    // No search is left waiting either, however late it would run.
    await vi.runAllTimersAsync();
    // The one request is the first search, from before the text was changed.
    expect(server.requests).toHaveLength(1);
  });

  it('× in the box clears the text and cancels the search still waiting', async () => {
    const server = serve({ 李: people(liQiang) });
    await renderSpotCheck();
    await searchBox().fill('李');
    await page.getByRole('button', { name: '清除搜索' }).click();
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    await expect.element(searchBox()).toHaveValue('');
    // The full pause has passed since typing, so an empty log means the waiting search was dropped
    // and not merely late.
    expect(server.requests).toEqual([]);
    expect(page.getByRole('button', { name: '清除搜索' }).query()).toBeNull();
  });

  it('drops the answer to an older text that arrives after the newer one', async () => {
    // A promise the test settles itself: the answer for 张 is stuck until `release`, which lets the
    // newer search overtake it.
    const older = held();
    serve({
      张: async () => {
        await older.promise;
        return people(zhangWei, { ...zhangWei, id: 9, name: '张明' })();
      },
      张伟: people(zhangWei),
    });
    const { container } = await renderSpotCheck();
    // Needs the rendered page's container, and must come before the first search, since calls
    // already made are not recorded.
    const settled = settledCalls(container.spotCheckService, 'searchPersonnel');
    await searchFor('张');
    await expect.element(page.getByRole('progressbar', { name: '正在搜索' })).toBeVisible();
    await searchFor('张伟');
    await expect.element(personCard('张伟')).toBeVisible();
    // The older search was called off when the newer one started, not left to run.
    expect(settled).toEqual([
      { argument: '张', cancelled: true },
      { argument: '张伟', cancelled: false },
    ]);

    // Now the handler for the older text finishes, with two people, one of whom is in no other
    // answer. Waiting for a frame gives a wrong card the chance to show before its absence is
    // checked.
    older.release();
    await drawn();
    // Taken, the old answer would have added 张明.
    expect(personCard('张明').query()).toBeNull();
    expect(results().getByRole('button').all()).toHaveLength(1);
  });

  it('tells a failed first search as an error, not as "nobody found"', async () => {
    // A network error, not a status: the request itself fails, and the page words it as a lost
    // connection.
    serve({ 李: () => HttpResponse.error() });
    await renderSpotCheck();
    await searchFor('李');
    await expect.element(page.getByText('网络连接失败，请检查网络')).toBeVisible();
    // Exactly one toast, so the failure isn't told twice, and it is an error, not a notice.
    expect(feedbackStore.getState().toasts.map((toast) => toast.type)).toEqual(['error']);
    expect(page.getByText('未找到相关人员').query()).toBeNull();
  });

  it('keeps the earlier results after a failed search and tells the failure', async () => {
    serve({
      李: people(liQiang),
      // An error status with a message, which the page shows as the server worded it.
      李强: () => HttpResponse.json({ message: '服务器繁忙' }, { status: 503 }),
    });
    await renderSpotCheck();
    await searchFor('李');
    await expect.element(personCard('李强')).toBeVisible();
    await searchFor('李强');
    await expect.element(page.getByText('服务器繁忙')).toBeVisible();
    // Checked again after the failure is on screen: the card is from the search for 李 and must
    // outlive the failed one.
    await expect.element(personCard('李强')).toBeVisible();
  });

  it('choosing a person hides the search; × on the person brings it back empty', async () => {
    serve({ 李: people(liQiang) }, { 2: workOrders(order(11)) });
    await renderSpotCheck();
    await choosePerson('李', '李强');

    const chosen = page.getByRole('region', { name: '被抽检人' });
    await expect.element(chosen.getByText('被抽检人', { exact: true })).toBeVisible();
    await expect.element(chosen.getByText('总装一线 · 注塑二线')).toBeVisible();
    // The box is gone, not just hidden, which is why the focus has to be given back once the
    // person is cleared.
    expect(searchBox().query()).toBeNull();
    await expect.element(orderList()).toBeVisible();

    await page.getByRole('button', { name: '清除被抽检人' }).click();
    // Neither the old text nor its results come back, and the order list leaves together with the
    // person.
    await expect.element(searchBox()).toHaveValue('');
    await expect.element(searchBox()).toHaveFocus();
    expect(results().query()).toBeNull();
    expect(orderList().query()).toBeNull();
  });
});

describe('SpotCheckPage: the order and the defect', () => {
  it("fills the list with the person chosen last, never with an earlier person's late answer", async () => {
    // Holds back the orders of the person with id 2 until those of id 3 are on screen.
    const first = held();
    serve(
      { 李: people(liQiang), 张: people(zhangWei) },
      {
        2: async () => {
          await first.promise;
          return workOrders(order(21, { erp_order_no: 'MO-李强' }))();
        },
        3: workOrders(order(31, { erp_order_no: 'MO-张伟' })),
      },
    );
    const { container } = await renderSpotCheck();
    const settled = settledCalls(container.spotCheckService, 'workOrders');
    await choosePerson('李', '李强');
    await expect.element(page.getByRole('progressbar', { name: '正在加载工单' })).toBeVisible();
    await page.getByRole('button', { name: '清除被抽检人' }).click();
    await choosePerson('张', '张伟');
    await expect.element(orderList().getByText('MO-张伟')).toBeVisible();
    // Dropping 李强 called off the load of his orders.
    expect(settled).toEqual([
      { argument: 2, cancelled: true },
      { argument: 3, cancelled: false },
    ]);

    // The late list is let go and given a frame to appear; afterwards the one order shown must
    // still be that of the person chosen last.
    first.release();
    await drawn();
    expect(page.getByText('MO-李强').query()).toBeNull();
    expect(orderList().getByRole('button').all()).toHaveLength(1);
  });

  it('says so when the person has no job today', async () => {
    // The empty list is a success here; the next test has the load fail, and the two must be
    // worded differently.
    serve({ 张: people(zhangWei) }, { 3: workOrders() });
    await renderSpotCheck();
    await choosePerson('张', '张伟');
    await expect.element(page.getByText('未查询到该人员的当日工单')).toBeVisible();
  });

  it('tells a failed order load as a failure with a retry, not as "no job today"', async () => {
    // The first load fails and later ones succeed, so the order seen at the end must come from a
    // second request, made after the failure was shown.
    let calls = 0;
    serve(
      { 李: people(liQiang) },
      {
        2: () => {
          calls += 1;
          return calls === 1 ? HttpResponse.error() : workOrders(order(11))();
        },
      },
    );
    await renderSpotCheck();
    await choosePerson('李', '李强');
    await expect.element(page.getByText('工单加载失败：网络连接失败，请检查网络')).toBeVisible();
    expect(page.getByText('未查询到该人员的当日工单').query()).toBeNull();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.element(orderList().getByText('MO261219-011')).toBeVisible();
  });

  it('shows an order with its line and figures, "--" for those the schedule lacks', async () => {
    serve(
      { 李: people(liQiang) },
      { 2: workOrders(order(11, { balance_qty: null, schedule_hours: null, line_name: null })) },
    );
    await renderSpotCheck();
    await choosePerson('李', '李强');
    const card = orderList().getByRole('button');
    await expect.element(card).toBeVisible();
    // A missing balance or missing hours keep their labels with "--", while a missing line leaves
    // no text at all.
    expect(card.element().textContent).toBe('MO261219-011料号物料11余量--工时--');
  });

  // Brings the page to the defect form with order 11 chosen; order 12 is there for tests that
  // change the order. Returns what rendering gave: the screen, the navigator and the container.
  async function chooseOrder() {
    serve({ 李: people(liQiang) }, { 2: workOrders(order(11), order(12)) });
    const rendered = await renderSpotCheck();
    await choosePerson('李', '李强');
    await tap(orderList().getByRole('button', { name: /MO261219-011/ }));
    await expect.element(page.getByText('当前工单信息')).toBeVisible();
    return rendered;
  }

  const description = () => page.getByLabelText('不良内容');
  // The texts of the picture list in order, the "添加图片" tile included while there is room. It is a
  // snapshot that doesn't wait, so wait for a thumbnail before reading it.
  const pictures = () =>
    page
      .getByRole('list', { name: '现场图片' })
      .getByRole('listitem')
      .all()
      .map((item) => item.element().textContent);
  const thumbnail = (n: number) => page.getByRole('img', { name: `图片 ${n}` });

  it('keeps "提交登记" disabled until a defect is described, blanks not counting', async () => {
    await chooseOrder();
    await expect.element(submitButton()).toBeDisabled();
    // Blanks and a line break only: the text is trimmed before it is judged, so this counts as
    // empty.
    await description().fill('  \n  ');
    await expect.element(submitButton()).toBeDisabled();
    await description().fill('外壳划伤');
    await expect.element(submitButton()).toBeEnabled();
  });

  it('"重新选择" keeps the person, shows the orders again and drops the defect and pictures', async () => {
    await chooseOrder();
    await description().fill('外壳划伤');
    await addPhotos(await testPhoto(40, 30));
    await expect.element(thumbnail(1)).toBeVisible();
    await page.getByRole('button', { name: '重新选择' }).click();

    await expect.element(orderList()).toBeVisible();
    await expect.element(page.getByRole('region', { name: '被抽检人' })).toBeVisible();
    // Taking the other order opens a new defect form, where a description or picture left over
    // from the first order would show.
    await tap(orderList().getByRole('button', { name: /MO261219-012/ }));
    await expect.element(description()).toHaveValue('');
    expect(pictures()).toEqual(['添加图片']);
  });

  it('shows each photo as a thumbnail, holds three, renumbers and frees one removed', async () => {
    // A plain spy: the URLs are really revoked and the calls are recorded as well.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const { screen } = await chooseOrder();
    // Four chosen in the gallery: there is room for three.
    const files = await Promise.all([1, 2, 3, 4].map((n) => testPhoto(40 * n, 30, `${n}.png`)));
    await addPhotos(...files);
    await expect.element(thumbnail(3)).toBeVisible();
    expect(pictures()).toEqual(['图片 1', '图片 2', '图片 3']);
    expect(page.getByRole('button', { name: '添加图片' }).query()).toBeNull();
    // The thumbnails' object URLs are fetched and measured: the first three files were kept, in
    // the order chosen, and pictures this small keep their width.
    const sources = [1, 2, 3].map((n) => thumbnail(n).element().getAttribute('src'));
    expect(sources.every((src) => src?.startsWith('blob:'))).toBe(true);
    const widths = await Promise.all(
      sources.map(async (src) => (await imageSize(await (await fetch(src ?? '')).blob())).width),
    );
    expect(widths).toEqual([40, 80, 120]);

    await page.getByRole('button', { name: '移除图片 1' }).click();
    // The remaining two move up to 1 and 2, and the add tile is back since a place is free.
    expect(pictures()).toEqual(['图片 1', '图片 2', '添加图片']);
    // Just the removed picture's URL is released; the next check shows the former second picture
    // now first, with its URL unchanged.
    expect(revoked.mock.calls.map(([url]) => url)).toEqual([sources[0]]);
    expect(thumbnail(1).element().getAttribute('src')).toBe(sources[1]);
    screen.unmount();
    // After leaving the page each of the three URLs has been revoked exactly once: a second
    // release of the removed one would make this list longer.
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual([...sources].sort());
  });

  it('tells a file that is no image and adds nothing', async () => {
    await chooseOrder();
    // Name and type say JPEG but the content is HTML, so a check of the declared type would let it
    // through; reading the picture is what fails.
    await addPhotos(new File(['<html>'], 'a.jpg', { type: 'image/jpeg' }));
    await expect.element(page.getByText('无法读取该图片，请重新拍摄或选择')).toBeVisible();
    expect(pictures()).toEqual(['添加图片']);
  });

  it('registers the check with its photo and confirms with "抽检已登记"', async () => {
    const { navigator } = await chooseOrder();
    const sent: { fields: [string, string][]; photos: File[]; key: string | null }[] = [];
    // Added after `serve`, so it answers the POST while searches and orders still go to the
    // handler there.
    worker.use(
      http.post(apiUrl('/spot-checks'), async ({ request }) => {
        const form = await request.formData();
        const fields: [string, string][] = [];
        const photos: File[] = [];
        // Entries come in the order the form was built. Text and files are kept apart, and a file
        // under another name than `photos` is ignored, which would leave the photo list empty.
        for (const [name, value] of form.entries()) {
          if (typeof value === 'string') fields.push([name, value]);
          else if (name === 'photos') photos.push(value);
        }
        sent.push({ fields, photos, key: request.headers.get('Idempotency-Key') });
        return HttpResponse.json({ data: { spot_check: storedRecord } }, { status: 201 });
      }),
    );
    // Typed with blanks on both sides; the sent field is expected without them.
    await description().fill('  外壳划伤  ');
    // Scaled before sending: 4000 × 3000 times 0.4 gives the 1600 × 1200 checked below.
    await addPhotos(await testPhoto(4000, 3000));
    await expect.element(thumbnail(1)).toBeVisible();
    await submitButton().click();

    await expect.element(page.getByText('抽检已登记', { exact: true })).toBeVisible();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // One request for one press. The ids arrive as text because form fields carry strings.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields).toEqual([
      ['employeeId', '2'],
      ['workOrderId', '11'],
      ['description', '外壳划伤'],
    ]);
    // Thirty-six characters of hexadecimal digits and hyphens, the shape of a UUID.
    expect(sent[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
    const [photo] = sent[0]?.photos ?? [];
    expect(photo?.type).toBe('image/jpeg');
    expect(await imageSize(photo ?? new Blob())).toEqual({ width: 1600, height: 1200 });
  });

  it.each([404, 405])(
    'falls back to the unsent confirmation when the server answers %i (an older server)',
    async (status) => {
      // Both statuses count as "no such place on the server", so the page confirms with its other
      // text and closes as after a success.
      const { navigator } = await chooseOrder();
      worker.use(
        http.post(apiUrl('/spot-checks'), () =>
          HttpResponse.json({ message: '接口不存在' }, { status }),
        ),
      );
      await description().fill('外壳划伤');
      await submitButton().click();
      await expect.element(page.getByText('抽检已登记（当前版本暂不上传服务器）')).toBeVisible();
      expect(navigator.pop).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the check for later with its photo offline, and gives both back when refused', async () => {
    const { navigator, container } = await chooseOrder();
    // The connection fails on sending, which puts the check into the outbox; to the user the page
    // closes just as when it was sent.
    worker.use(http.post(apiUrl('/spot-checks'), () => HttpResponse.error()));
    await description().fill('外壳划伤');
    await addPhotos(await testPhoto(400, 300));
    await expect.element(thumbnail(1)).toBeVisible();
    await submitButton().click();

    await expect.element(page.getByText(queuedSendText)).toBeVisible();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    const outbox = await container.outbox.load();
    const [entry] = await outbox.entries(testEmployee.id);
    // A check is kept as form parts, not as a JSON body, hence the null; the photo is among the
    // parts as a file.
    expect(entry).toMatchObject({ kind: 'spot-check', path: '/spot-checks', body: null });
    const files = (entry?.form ?? []).filter((part) => 'file' in part);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: 'photos', file: { type: 'image/jpeg' } });

    // Refused when the network is back: the check returns as a draft, its photo with it.
    worker.use(
      http.post(apiUrl('/spot-checks'), () =>
        HttpResponse.json({ message: '该工单不在今日排程中' }, { status: 422 }),
      ),
    );
    // Sends the stored entry again, now to the 422 handler, which was added last and so comes
    // before the failing one.
    await outbox.replay(testEmployee.id);
    // A second store object over the same storage reads what the page would find when it opens
    // next.
    const draft = await new DraftStore(container.store).read(
      draftKeys.form(testEmployee.id, 'spot-check'),
    );
    // The refusal's message is kept with the draft, and the picture's data equals what the outbox
    // held, so nothing is lost on the way back.
    expect(draft).toMatchObject({
      message: '该工单不在今日排程中',
      value: {
        description: '外壳划伤',
        pictures: [{ id: 0, data: files[0] && 'file' in files[0] ? files[0].file.data : '' }],
      },
    });
  });

  it('does not take a description of more than 1000 characters', async () => {
    await chooseOrder();
    // One character above the limit of 1000; with the alert shown, submitting stays blocked.
    await description().fill('划'.repeat(1001));
    await expect.element(page.getByRole('alert')).toHaveTextContent('不能超过 1000 个字');
    await expect.element(submitButton()).toBeDisabled();
  });
});

describe('SpotCheckPage: the unsent entry', () => {
  // Must match the key the page writes under: the employee's id and the form name "spot-check".
  const draftKey = draftKeys.form(testEmployee.id, 'spot-check');
  const description = () => page.getByLabelText('不良内容');

  it('survives closing the page, comes back with the notice and goes once registered', async () => {
    const server = serve({ 李: people(liQiang) }, { 2: workOrders(order(11), order(12)) });
    const first = await renderSpotCheck();
    await choosePerson('李', '李强');
    await tap(orderList().getByRole('button', { name: /MO261219-012/ }));
    await description().fill('外壳划伤');
    await addPhotos(await testPhoto(40, 30));
    await expect.element(page.getByRole('img', { name: '图片 1' })).toBeVisible();
    // Closed straight after the last entry. Saving is asynchronous, so the store is polled below
    // until the draft is there.
    first.screen.unmount();
    const drafts = new DraftStore(first.container.store);
    await expect
      .poll(async () => (await drafts.read(draftKey))?.value)
      .toMatchObject({
        person: { id: 2, name: '李强' },
        order: { id: 12, erpOrderNo: 'MO261219-012' },
        description: '外壳划伤',
        pictures: [{ id: 0, data: expect.stringMatching(/^\/9j\//) }],
      });
    // Emptied so that the requests below are those of the reopened page alone.
    server.requests.length = 0;

    // The same container brings the same storage, as if the employee came back to the page later.
    const { navigator } = await renderPage(<SpotCheckPage />, {
      container: first.container,
      employee: testEmployee,
    });
    await expect.element(page.getByRole('status')).toHaveTextContent('已恢复上次未提交的内容');
    await expect.element(page.getByRole('region', { name: '被抽检人' })).toHaveTextContent(/李强/);
    await expect.element(page.getByText('MO261219-012')).toBeVisible();
    await expect.element(description()).toHaveValue('外壳划伤');
    await expect.element(page.getByRole('img', { name: '图片 1' })).toBeVisible();
    // The person's orders are loaded again, for a change of order.
    await expect
      .poll(() => server.requests)
      .toEqual(['GET /spot-checks/work-orders?employee_id=2']);

    // No POST handler is set here, so the answer is the 404 of `serve`; that counts as registered
    // too, and the draft must go.
    await submitButton().click();
    await expect.element(page.getByText('抽检已登记（当前版本暂不上传服务器）')).toBeVisible();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    await expect.poll(() => drafts.read(draftKey)).toBeNull();
  });

  it('opens empty over a draft it cannot use, and deletes it', async () => {
    const server = serve({});
    const container = testContainer();
    const drafts = new DraftStore(container.store);
    // The person has no id or number, so the draft can't be turned back into a form.
    await drafts.write(draftKey, { person: { name: '李强' }, order: null });
    await renderPage(<SpotCheckPage />, { container, employee: testEmployee });
    // Waiting for the deletion first shows that the draft has been dealt with; before that, the
    // missing notice and the empty request log would prove nothing.
    await expect.poll(() => drafts.read(draftKey)).toBeNull();
    await expect.element(searchBox()).toBeVisible();
    expect(page.getByRole('status').elements()).toHaveLength(0);
    expect(server.requests).toEqual([]);
  });
});
