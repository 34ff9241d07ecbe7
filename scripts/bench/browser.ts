import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  devices,
  type Locator,
  type Page,
} from 'playwright';

/**
 * A mid-range phone on slow factory Wi-Fi. The CPU slowdown is relative to the machine the
 * benchmark runs on; `--cpu-slowdown` changes it for a host that is not a fast desktop.
 */
export const throttling: {
  cpuSlowdown: number;
  readonly latencyMs: number;
  readonly downloadBytesPerSecond: number;
  readonly uploadBytesPerSecond: number;
} = {
  cpuSlowdown: 4,
  latencyMs: 150,
  /** 1.6 Mbit/s */
  downloadBytesPerSecond: 200_000,
  /** 750 kbit/s */
  uploadBytesPerSecond: 93_750,
};

/**
 * Scores of the CPU index (`cpuIndex`) that DevTools' CPU calibration takes for a mid-range phone
 * (a Pixel 5) and for a low-end one (a Moto G4 Power of 2022).
 */
export const phoneCpuIndex = { midRange: 1000, lowEnd: 264 } as const;

// Run in the page, as a string so that it needs no DOM types. Half of the time builds strings of
// 10 000 characters (memory and garbage collection), half copies an array of 100 000 numbers back
// and forth (plain execution); each half counts its rounds per second, divided by ten, and the
// index is their mean. The same measure as the benchmark index of the common web-performance
// tools, so that scores compare with theirs.
const cpuIndexCode = `(() => {
  const halfMs = 500;
  let started = Date.now();
  let strings = 0;
  while (Date.now() - started < halfMs) {
    let text = '';
    for (let i = 0; i < 10000; i++) text += 'a';
    if (text.length === 1) throw new Error('unreachable');
    strings++;
  }
  const memory = strings / 10 / ((Date.now() - started) / 1000);
  const even = [];
  const odd = [];
  for (let i = 0; i < 100000; i++) even[i] = odd[i] = i;
  started = Date.now();
  let copies = 0;
  while (copies % 10 !== 0 || Date.now() - started < halfMs) {
    const from = copies % 2 === 0 ? even : odd;
    const to = copies % 2 === 0 ? odd : even;
    for (let i = 0; i < from.length; i++) to[i] = from[i];
    copies++;
  }
  const plain = copies / 10 / ((Date.now() - started) / 1000);
  return Math.round((memory + plain) / 2);
})()`;

/**
 * The next guess of the slowdown at which this machine scores `target`, from its `score` at
 * `rate`, in the hundredths the browser takes and never below 1. Near a reading the index falls
 * about in proportion to the slowdown; over a wider range it falls faster, as the throttling
 * itself costs time, so a guess from the unthrottled score alone comes out too slow.
 */
function nextSlowdown(rate: number, score: number, target: number): number {
  return Math.max(1, Math.round(((rate * score) / target) * 100) / 100);
}

/** A slowdown in times, or the phone whose CPU index the slowdown is to match. */
export type CpuSlowdown = number | 'mid-range' | 'low-end';

/** The CPU index a named slowdown matches; null for a slowdown given in times. */
export function phoneIndexOf(slowdown: CpuSlowdown): number | null {
  if (slowdown === 'mid-range') return phoneCpuIndex.midRange;
  if (slowdown === 'low-end') return phoneCpuIndex.lowEnd;
  return null;
}

/** How far a matched slowdown's score may lie from the phone's. */
export const phoneIndexTolerance = 0.05;

/**
 * This machine's CPU index in a blank page, unthrottled and at the slowdown: either the one given,
 * or, for a phone ("mid-range", "low-end"), the one found to score within 5% of that phone (a few
 * tries, each corrected by the last one's score; 1 on a machine slower than the phone). Each
 * reading is the median of three, after one to warm the engine up.
 */
export async function cpuIndex(
  browser: Browser,
  slowdown: CpuSlowdown,
): Promise<{ unthrottled: number; slowdown: number; throttled: number }> {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    const read = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const scores: number[] = [];
      for (let round = 0; round < 3; round++) scores.push(await page.evaluate(cpuIndexCode));
      return scores.sort((a, b) => a - b)[1] ?? 0;
    };
    await page.evaluate(cpuIndexCode);
    const unthrottled = await read(1);
    const scoreAt = (rate: number) => (rate === 1 ? unthrottled : read(rate));
    const target = phoneIndexOf(slowdown);
    if (typeof slowdown === 'number' || target === null) {
      const rate = typeof slowdown === 'number' ? slowdown : 1;
      return { unthrottled, slowdown: rate, throttled: await scoreAt(rate) };
    }
    let rate = nextSlowdown(1, unthrottled, target);
    let score = await scoreAt(rate);
    for (
      let tries = 1;
      tries < 4 && Math.abs(score - target) > target * phoneIndexTolerance;
      tries++
    ) {
      const next = nextSlowdown(rate, score, target);
      if (next === rate) break;
      rate = next;
      score = await scoreAt(rate);
    }
    return { unthrottled, slowdown: rate, throttled: score };
  } finally {
    await page.close();
  }
}

const phone: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  serviceWorkers: 'allow',
};

const probePath = fileURLToPath(new URL('./probe.js', import.meta.url));

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // Nothing but the local servers: any other host name fails to resolve.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

/** The probe's stamps, as milliseconds on the page's clock; null until stamped. */
export interface ProbeStamps {
  cardsShownAt: number | null;
  /** The empty page's line of text (scripts/bench/empty-page/). */
  lineShownAt: number | null;
  offlineShownAt: number | null;
  cardCount: number;
  cardCountChangedAt: number | null;
  cardsPaintedAt: number | null;
  touchEndAt: number | null;
  busyTrueAt: number | null;
  busyFalseAt: number | null;
  now: number;
}

export interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
  transferSize: number;
}

export interface EventEntry {
  name: string;
  /** Non-zero for the events that make up a tap or a key press. */
  interactionId: number;
  /** The target's label or text, to tell which control was slow. */
  target: string;
  startTime: number;
  duration: number;
}

// Page code is passed as text: functions compiled for node may carry helpers the page lacks.
export function stamps(page: Page): Promise<ProbeStamps> {
  return page.evaluate(`(() => {
    const b = window.__lumaroBench;
    return {
      cardsShownAt: b.cardsShownAt, lineShownAt: b.lineShownAt, offlineShownAt: b.offlineShownAt, cardCount: b.cardCount,
      cardCountChangedAt: b.cardCountChangedAt, cardsPaintedAt: b.cardsPaintedAt,
      touchEndAt: b.touchEndAt, busyTrueAt: b.busyTrueAt, busyFalseAt: b.busyFalseAt,
      now: performance.now(),
    };
  })()`);
}

export function resources(page: Page): Promise<ResourceEntry[]> {
  return page.evaluate('window.__lumaroBench.resources()');
}

export function events(page: Page): Promise<EventEntry[]> {
  return page.evaluate('window.__lumaroBench.events');
}

export async function callProbe(page: Page, method: 'armSync' | 'armEvents'): Promise<void> {
  await page.evaluate(`window.__lumaroBench.${method}()`);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fails after `ms` with a message naming what was awaited. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits, without polling the page, until `condition` (over the probe as `b`) holds. */
export function probeUntil(page: Page, condition: string, what: string, ms = 60_000) {
  return within(
    ms,
    what,
    page.evaluate(
      `window.__lumaroBench.until(() => { const b = window.__lumaroBench; return ${condition}; })`,
    ),
  );
}

/** A context with the phone profile and the probe in every page. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  context.setDefaultTimeout(30_000);
  await context.addInitScript({ path: probePath });
  return context;
}

/** A context with the phone profile and the probe in every page, signed in and remembered. */
export async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('姓名').fill('王芳');
  const remember = page.getByRole('checkbox', { name: '记住登录状态' });
  if (!(await remember.isChecked())) throw new Error('the sign-in page no longer remembers');
  await page.getByRole('button', { name: '登 录' }).click();
  // The popup article a new device shows once, after today's schedule: seen here, it stands in
  // front of no measurement. While it shows, the page behind it is out of reach of roles.
  const popup = page.getByRole('dialog').filter({ hasText: '重要提醒' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await popup.waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  await todayCards(page).first().waitFor();
  await page.close();
  return context;
}

export function todayCards(page: Page): Locator {
  return page.getByRole('region', { name: '今日生产' }).getByRole('button');
}

/** Opens the app once without throttling and waits until its service worker is active. */
export async function precacheShell(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await todayCards(page).first().waitFor();
  await within(
    60_000,
    'service worker',
    page.evaluate('navigator.serviceWorker.ready.then(() => true)'),
  );
  await page.close();
}

export type StartKind = 'cold' | 'warm' | 'offline';

export interface StartedApp {
  page: Page;
  cdp: CDPSession;
  /** The entry page came from the service worker's precache. */
  fromServiceWorker: boolean;
}

/**
 * A new tab of the remembered session opening the app, throttled from its first request.
 * cold: the HTTP cache and the service worker with its caches are gone (the encrypted store in
 * IndexedDB stays, so the session is remembered); warm: the same with the service worker kept;
 * offline: the context is offline, which the caller has set.
 *
 * Chromium throttles each target on its own: the tab's requests are throttled, while those the
 * service worker makes itself (its precache downloads after the page's load event) are neither
 * slowed nor take bandwidth from the tab, whereas on a phone they share the connection with it.
 */
export async function startApp(
  context: BrowserContext,
  origin: string,
  kind: StartKind,
  path = '/',
): Promise<StartedApp> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (kind !== 'offline') await cdp.send('Network.clearBrowserCache');
  if (kind === 'cold') {
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cache_storage,service_workers',
    });
    // Also keeps the renderer's in-memory cache of an earlier tab out of the way.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  // Offline comes from the context (`setOffline`); conditions sent here would lift it.
  if (kind === 'offline') {
    await page.addInitScript('window.__lumaroBenchWatchOffline = true');
  } else {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: throttling.downloadBytesPerSecond,
      uploadThroughput: throttling.uploadBytesPerSecond,
    });
  }
  const response = await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  return { page, cdp, fromServiceWorker: response?.fromServiceWorker() ?? false };
}

/** Counts the page's API requests in flight, to wait until the page has stopped loading. */
export function apiTraffic(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  const change = (delta: number) => (url: string) => {
    if (!isApi(url)) return;
    inFlight += delta;
    lastChange = Date.now();
  };
  const started = change(1);
  const ended = change(-1);
  page.on('request', (request) => started(request.url()));
  page.on('requestfinished', (request) => ended(request.url()));
  page.on('requestfailed', (request) => ended(request.url()));
  return {
    /** Resolves once no API request has been in flight for `quietMs`. */
    async quiet(quietMs: number, what: string, ms = 20_000): Promise<void> {
      const deadline = Date.now() + ms;
      while (inFlight > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline)
          throw new Error(`${what}: requests still running after ${ms / 1000} s`);
        await sleep(50);
      }
    },
  };
}

/** A finger pulling the page down from its top, through the browser's touch input. */
export async function pullDown(cdp: CDPSession): Promise<void> {
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 200);
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
}

/** How long a finger rests on the glass in a quick tap. */
const tapHoldMs = 60;

/** The middle of `target` once it is enabled, still and the topmost element there. */
async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: 'visible' });
  let last: string | null = null;
  for (;;) {
    const hit = await target.evaluate((element) => {
      if ((element as { disabled?: boolean }).disabled) return null;
      const box = element.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const top = element.ownerDocument.elementFromPoint(x, y);
      if (!top || !element.contains(top)) {
        element.scrollIntoView({ block: 'center' });
        return null;
      }
      return { x, y };
    });
    // Still: the same point twice in a row, a frame or more apart.
    const now = hit ? JSON.stringify(hit) : null;
    if (hit && now === last) return hit;
    last = now;
    await sleep(50);
  }
}

/**
 * A finger tapping the middle of `target` through the browser's touch input, lifted a moment
 * after it touched, as on a phone. Unlike a Playwright tap, no listener of the test runner sits
 * in the page's event path, where it would count in the events' durations.
 */
export async function fingerTap(cdp: CDPSession, target: Locator): Promise<void> {
  const point = await within(10_000, `a tappable ${String(target)}`, tapPoint(target));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(tapHoldMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
