import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Response } from 'playwright';
import {
  apiTraffic,
  callProbe,
  events,
  fingerTap,
  probeUntil,
  pullDown,
  resources,
  type StartKind,
  sleep,
  stamps,
  startApp,
  within,
} from './browser.ts';
import { captureCards, scheduleAuthorization, staticCardsRun } from './floors.ts';

/** What one run of a start-up scenario yields. */
export interface StartRun {
  /** Navigation start to the stamp the scenario waits for. */
  ms: number;
  /** gzip bytes of the JS and CSS loaded until then (cold runs only). */
  firstScreenBytes?: number;
  /** The content encodings the files came with. */
  encodings?: string[];
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

const isCode = (url: string) => /\.(?:m?js|css)$/.test(pathOf(url));

interface LoadedCode {
  /** As decoded by the browser. */
  body: Buffer;
  encoding: string | null;
}

/** Collects the bodies of the scripts and style sheets a page loads, with their encoding. */
function codeBodies(page: Page): Map<string, Promise<LoadedCode | null>> {
  const bodies = new Map<string, Promise<LoadedCode | null>>();
  page.on('response', (response: Response) => {
    if (!isCode(response.url()) || bodies.has(response.url())) return;
    bodies.set(
      response.url(),
      response.body().then(
        (body) => ({ body, encoding: response.headers()['content-encoding'] ?? null }),
        // A body still loading when the page closes is one the first screen did not wait for.
        () => null,
      ),
    );
  });
  return bodies;
}

/**
 * The app started one way, measured until today's schedule cards are on screen (and, offline,
 * with the stored copy's hint). Cold runs also sum the gzip size (zlib's default level) of the JS
 * and CSS the first screen needed, whichever encoding the server chose to send them in (brotli
 * is smaller still). kB are 1000 bytes.
 */
export async function startRun(
  context: BrowserContext,
  origin: string,
  kind: StartKind,
): Promise<StartRun> {
  const app = await startApp(context, origin, kind);
  const bodies = kind === 'cold' ? codeBodies(app.page) : null;
  try {
    if (app.fromServiceWorker !== (kind !== 'cold')) {
      throw new Error(
        `the entry page ${app.fromServiceWorker ? 'came from' : 'missed'} the service worker`,
      );
    }
    const stamp = kind === 'offline' ? 'offlineShownAt' : 'cardsShownAt';
    await probeUntil(app.page, `b.${stamp} > 0`, `${kind} start`);
    const shown = (await stamps(app.page))[stamp];
    if (shown === null) throw new Error('no stamp');
    if (!bodies) return { ms: shown };

    let bytes = 0;
    const encodings = new Set<string>();
    for (const entry of await resources(app.page)) {
      if (!isCode(entry.name) || entry.responseEnd > shown) continue;
      const loaded = await bodies.get(entry.name);
      if (!loaded) throw new Error(`no body for ${pathOf(entry.name)}`);
      bytes += gzipSync(loaded.body).length;
      encodings.add(loaded.encoding ?? 'identity');
    }
    return { ms: shown, firstScreenBytes: bytes, encodings: [...encodings].sort() };
  } finally {
    await app.page.close();
  }
}

/** One pull-to-refresh: the sync's wall time over its slowest request. */
export interface SyncRun {
  ratio: number;
  wallMs: number;
  slowestMs: number;
  slowestPath: string;
}

/**
 * Pull-to-refresh on a settled home page, from the finger's release (the touch end event's own
 * time) to the indicator's aria-busy turning false. The slowest request is the longest fetch
 * to the API that started after the release, from its start to its last byte, so it includes
 * the network's latency as the app sees it.
 */
export async function syncRun(context: BrowserContext, origin: string): Promise<SyncRun> {
  const app = await startApp(context, origin, 'warm');
  const traffic = apiTraffic(app.page);
  try {
    await probeUntil(app.page, 'b.cardsShownAt > 0', 'home page');
    await traffic.quiet(1000, 'start-up');
    await callProbe(app.page, 'armSync');
    await pullDown(app.cdp);
    await probeUntil(app.page, 'b.busyFalseAt !== null', 'refresh', 30_000).catch(
      async (error: Error) => {
        const { touchEndAt, busyTrueAt } = await stamps(app.page);
        if (touchEndAt === null) throw new Error('the pull never ended');
        if (busyTrueAt === null) throw new Error('the pull did not start a refresh');
        throw error;
      },
    );
    const { touchEndAt, busyFalseAt } = await stamps(app.page);
    if (touchEndAt === null || busyFalseAt === null) throw new Error('no stamps');
    const requests = (await resources(app.page)).filter(
      (entry) =>
        entry.initiatorType === 'fetch' &&
        pathOf(entry.name).startsWith('/api/') &&
        entry.startTime >= touchEndAt,
    );
    let slowest = { ms: 0, path: '' };
    for (const entry of requests) {
      const ms = entry.responseEnd - entry.startTime;
      if (ms > slowest.ms) slowest = { ms, path: pathOf(entry.name) };
    }
    if (slowest.ms === 0) throw new Error('the refresh sent no request');
    const wallMs = busyFalseAt - touchEndAt;
    return { ratio: wallMs / slowest.ms, wallMs, slowestMs: slowest.ms, slowestPath: slowest.path };
  } finally {
    await app.page.close();
  }
}

/** From the answer of today's schedule to the paint after its cards were last added. */
export interface RenderRun {
  ms: number;
  cards: number;
  /** The same for the drawn cards inserted as static markup (floors.ts), when asked for. */
  staticCards?: { ms: number; cards: number } | { error: string };
}

/**
 * A warm start of a signed-in worker whose schedules the server holds back until the home page
 * shows its loading state, measured from the last byte of today's schedule to the first paint
 * after the number of today's cards last changed. Tomorrow's schedule arrives at about the same
 * time; whatever of its work the app does before today's cards are painted is part of the wait,
 * for the worker as for the figure. The cards counted are those drawn: a long list draws what is
 * on and near the screen. With `staticCards`, a new page then measures the static cards.
 */
export async function renderRun(
  context: BrowserContext,
  origin: string,
  staticCards = false,
): Promise<RenderRun> {
  const authorization = staticCards ? scheduleAuthorization(context) : null;
  const app = await startApp(context, origin, 'warm');
  try {
    await probeUntil(app.page, 'b.cardsShownAt > 0', 'first cards', 90_000);
    // Cards may arrive in batches; the list is complete once its size has held for a while.
    const quietMs = 1500;
    const deadline = Date.now() + 60_000;
    for (;;) {
      const now = await stamps(app.page);
      const settled =
        now.cardCountChangedAt !== null &&
        now.cardsPaintedAt !== null &&
        now.cardsPaintedAt >= now.cardCountChangedAt &&
        now.now - now.cardCountChangedAt >= quietMs;
      if (settled) break;
      if (Date.now() > deadline) throw new Error('the cards never stopped changing');
      await sleep(250);
    }
    const { cardsPaintedAt, cardCount } = await stamps(app.page);
    const answer = (await resources(app.page)).find(
      (entry) => pathOf(entry.name) === '/api/employee/schedule/today',
    );
    if (!answer || cardsPaintedAt === null) throw new Error('no schedule answer');
    const run: RenderRun = { ms: cardsPaintedAt - answer.responseEnd, cards: cardCount };
    if (authorization) {
      // A failure here costs the floor only; the render figure stands.
      const floorRun = async () => {
        const token = await within(5000, 'the schedule request’s token', authorization.token);
        const drawn = await captureCards(app.page);
        await app.page.close();
        return staticCardsRun(context, origin, token, drawn);
      };
      run.staticCards = await floorRun().catch((error: unknown) => ({
        error: error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error),
      }));
    }
    return run;
  } finally {
    authorization?.stop();
    if (!app.page.isClosed()) await app.page.close();
  }
}

/** The worst event duration while ten defects are entered for today's first open job. */
export interface DefectRun {
  worstMs: number;
  worstEvent: string;
}

export async function defectEntryRun(
  context: BrowserContext,
  origin: string,
  run: number,
): Promise<DefectRun> {
  const { page, cdp } = await startApp(context, origin, 'warm');
  try {
    await probeUntil(page, 'b.cardsShownAt > 0', 'home page');
    await page
      .getByRole('region', { name: '今日生产' })
      .getByRole('button', { name: /^提交当班点检，/ })
      .first()
      .tap();
    const crew = page.getByRole('dialog', { name: '选择班长与班别' });
    const details = page.getByRole('heading', { name: '工单详情' });
    await crew.or(details).first().waitFor();
    if (await crew.isVisible()) {
      await crew.getByText('刘洋').tap();
      await crew.getByRole('button', { name: '确定' }).tap();
    }
    await details.waitFor();
    await page.getByRole('button', { name: '下一步 · 填写不良' }).tap();
    await page.getByRole('heading', { name: '不良记录' }).waitFor();
    const addDefect = page.getByRole('button', { name: '新增不良点' });
    await within(
      30_000,
      'item categories',
      (async () => {
        while ((await addDefect.getAttribute('aria-disabled')) === 'true') {
          await sleep(100);
        }
      })(),
    );
    const lines = page.getByRole('list', { name: '已添加不良' }).getByRole('listitem');
    const before = await lines.count();

    // Taps are a finger's, through the browser's touch input (`fingerTap`: no listener of the
    // test runner in the page's events, the finger lifted after a moment); the description
    // arrives as one inserted text, the way an input method commits a phrase. Each description
    // is new, so each defect is a line of its own rather than merged into an earlier one.
    await callProbe(page, 'armEvents');
    for (let index = 1; index <= 10; index++) {
      await fingerTap(cdp, addDefect);
      await page.getByPlaceholder('输入不良点描述').fill(`外观划伤 ${run}-${index}`);
      await fingerTap(cdp, page.getByRole('button', { name: '确认不良点' }));
      await fingerTap(cdp, page.getByRole('button', { name: '添加', exact: true }));
      await within(10_000, `defect ${index}`, waitForCount(lines, before + index));
    }
    // Event timings are reported after the next paint; give the last ones time to arrive.
    await page.waitForTimeout(1000);
    let worst: { duration: number; name: string } = { duration: 0, name: '' };
    for (const entry of await events(page)) {
      // Events handled in one frame share its duration; the interaction's own event names it.
      const longer = entry.duration > worst.duration;
      const tiedInteraction = entry.duration === worst.duration && entry.interactionId > 0;
      if (longer || tiedInteraction) {
        worst = { duration: entry.duration, name: `${entry.name} on “${entry.target}”` };
      }
    }
    // Only events of 16 ms or more are reported: none means every one stayed below that.
    return worst.name
      ? { worstMs: worst.duration, worstEvent: worst.name }
      : { worstMs: 16, worstEvent: 'none ≥ 16 ms' };
  } finally {
    await page.close();
  }
}

async function waitForCount(locator: ReturnType<Page['getByRole']>, count: number): Promise<void> {
  while ((await locator.count()) < count) {
    await sleep(50);
  }
}

/** The full-screen routes of the route table, with a sample value for each path parameter. */
export function pagePaths(routeTable: string): { pattern: string; path: string }[] {
  const found = [...routeTable.matchAll(/path:\s*'([^']+)',\s*kind:\s*'page'/g)].map(
    (match) => match[1] ?? '',
  );
  if (found.length === 0) throw new Error('no full-screen routes found in the route table');
  return found.map((pattern) => ({ pattern, path: pattern.replace(/:\w+/g, '1') }));
}

const tabs = ['工作台', '消息', '我的', '首页'];

/**
 * Whether the shell is the only route drawn within `ms`. Polled with plain evaluations: the
 * page's content policy refuses the string functions of `waitForFunction` (no eval).
 */
async function onlyShellLeft(page: Page, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await page.evaluate('document.querySelectorAll("[data-route]").length === 1')) return true;
    if (Date.now() >= until) return false;
    await sleep(100);
  }
}

/**
 * The JS heap after a worker has seen every tab and every full-screen page once, each page
 * opened over the shell and left with the system back. Garbage is collected first: what counts
 * on a phone is what the app keeps, not what a collection would free anyway.
 */
export async function heapRun(
  context: BrowserContext,
  origin: string,
  pages: readonly { pattern: string; path: string }[],
): Promise<number> {
  const { page, cdp } = await startApp(context, origin, 'warm');
  const traffic = apiTraffic(page);
  try {
    await probeUntil(page, 'b.cardsShownAt > 0', 'home page');
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab }).tap();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      await traffic.quiet(300, `tab ${tab}`);
    }
    for (const { pattern, path } of pages) {
      // A new history entry entered the way the browser's forward button enters one: the
      // navigator draws it over the shell exactly as it draws a pushed page.
      await page.evaluate(`(() => {
        const idx = (history.state && typeof history.state.idx === 'number' ? history.state.idx : 0) + 1;
        history.pushState({ usr: null, key: ${JSON.stringify(`bench-${pattern}`)}, idx }, '', ${JSON.stringify(path)});
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      })()`);
      await page.locator(`[data-route="${pattern}"][aria-hidden="false"]`).waitFor();
      await traffic.quiet(300, `page ${path}`);
      for (let attempt = 0; ; attempt++) {
        await page.evaluate('history.back()');
        if (await onlyShellLeft(page, 5000)) break;
        if (attempt === 2) throw new Error(`could not leave ${path} with the system back`);
      }
    }
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('no JSHeapUsedSize metric');
    return used.value;
  } finally {
    await page.close();
  }
}
