// What the browser itself needs for the figures that have a floor, measured in the same run, at
// the same throttling and from the same reference server as the app's:
// - the empty page (empty-page/): a React page of this build that draws one line of text, served
//   by a reference server of its own from its own build; its cold and offline starts are the
//   floors of the app's;
// - the static cards: the cards a render run drew (five), inserted at once as markup into a new
//   page of the app caught in its loading state, with the home page's DOM and styles around them,
//   after the same held-back schedule answer; the floor of the app's drawing of that answer.
import type { Browser, BrowserContext, Page, Request } from 'playwright';
import { phoneContext, probeUntil, resources, sleep, stamps, startApp, within } from './browser.ts';
import { emptyPageOutDir, ensureEmptyPage } from './empty-page/build.ts';
import { type BenchServer, startServer } from './server.ts';

/** The empty page on a reference server of its own, with a phone context on it. */
export interface EmptyPageSite {
  readonly context: BrowserContext;
  readonly origin: string;
}

/**
 * Builds the empty page when needed and serves it as the app is served: the same reference
 * server, pointed at the empty page's build, sends its brotli copies.
 */
export async function withEmptyPage<T>(
  root: string,
  browser: Browser,
  work: (site: EmptyPageSite) => Promise<T>,
): Promise<T> {
  ensureEmptyPage();
  const server: BenchServer = await startServer(root, 'empty-page', {
    STATIC_DIR: emptyPageOutDir,
  });
  let context: BrowserContext | undefined;
  try {
    context = await phoneContext(browser);
    await context.addInitScript('window.__lumaroBenchWatchLine = true');
    return await work({ context, origin: server.origin });
  } finally {
    await context?.close();
    await server.stop();
  }
}

/** Opens the empty page once without throttling and waits until its service worker is active. */
export async function precacheEmptyPage(site: EmptyPageSite): Promise<void> {
  const page = await site.context.newPage();
  try {
    await page.goto(`${site.origin}/`);
    await probeUntil(page, 'b.lineShownAt > 0', 'empty page');
    await within(
      60_000,
      'the empty page’s service worker',
      page.evaluate('navigator.serviceWorker.ready.then(() => true)'),
    );
  } finally {
    await page.close();
  }
}

/**
 * The empty page started cold (no HTTP cache, no service worker) or offline (the context offline,
 * which the caller has set, and the page precached), as `startRun` starts the app: navigation
 * start to the paint that first shows its line.
 */
export async function emptyPageStartRun(
  site: EmptyPageSite,
  kind: 'cold' | 'offline',
): Promise<number> {
  const app = await startApp(site.context, site.origin, kind);
  try {
    if (app.fromServiceWorker !== (kind === 'offline')) {
      throw new Error(
        `the empty page ${app.fromServiceWorker ? 'came from' : 'missed'} its service worker`,
      );
    }
    await probeUntil(app.page, 'b.lineShownAt > 0', `empty page ${kind} start`);
    const { lineShownAt } = await stamps(app.page);
    if (lineShownAt === null) throw new Error('no stamp');
    return lineShownAt;
  } finally {
    await app.page.close();
  }
}

const todayPath = '/api/employee/schedule/today';
const tomorrowPath = '/api/employee/schedule/tomorrow';

/**
 * The token the app sends today's schedule request with, from the next such request in the
 * context; the static cards' own request is sent with it.
 */
export function scheduleAuthorization(context: BrowserContext): {
  token: Promise<string>;
  stop(): void;
} {
  let listener: ((request: Request) => void) | null = null;
  const token = new Promise<string>((resolve) => {
    listener = (request) => {
      if (new URL(request.url()).pathname !== todayPath) return;
      request.allHeaders().then(
        (headers) => {
          if (headers.authorization) resolve(headers.authorization);
        },
        () => undefined,
      );
    };
    context.on('request', listener);
  });
  return {
    token,
    stop: () => {
      if (listener) context.off('request', listener);
    },
  };
}

// Run in the page of a finished render run, as text (see browser.ts): the markup of what today's
// schedule section drew below its heading, and how many cards that is. Copies keep their style
// attributes, which the page's content policy would refuse in markup; the markup therefore
// carries its inline styles in a data attribute, put back through the CSSOM as it is inserted.
const captureCode = `(() => {
  const section = document.querySelector('#root section[aria-label="今日生产"]');
  if (!section) throw new Error('no section of today’s schedule');
  const heading = section.querySelector(':scope > h2');
  const rest = [...section.children].filter((child) => child !== heading).map((child) => child.cloneNode(true));
  for (const element of rest.flatMap((child) => [child, ...child.querySelectorAll('[style]')])) {
    if (!element.hasAttribute('style')) continue;
    element.setAttribute('data-static-style', element.getAttribute('style'));
    element.removeAttribute('style');
  }
  const markup = rest.map((child) => child.outerHTML).join('');
  const cards = rest.reduce((sum, child) => sum + child.querySelectorAll('[role="button"]').length, 0);
  return { markup, cards };
})()`;

// Run in a page of the app that shows today's section loading: the app's root is replaced by a
// copy of itself, so that the copy keeps the home page's DOM and styles while React goes on with
// the original, out of the document, and today's section of the copy keeps its heading alone.
const detachCode = `(() => {
  const original = document.getElementById('root');
  if (!original) throw new Error('no #root');
  const copy = original.cloneNode(true);
  original.replaceWith(copy);
  const section = copy.querySelector('section[aria-label="今日生产"]');
  if (!section) throw new Error('no section of today’s schedule');
  const heading = section.querySelector(':scope > h2');
  for (const child of [...section.children]) if (child !== heading) child.remove();
})()`;

// Requests today's schedule as the app does and, once its answer is in, inserts the cards.
function insertCode(authorization: string, markup: string): string {
  return `(async () => {
    const section = document.querySelector('section[aria-label="今日生产"]');
    const sentAt = performance.now();
    const response = await fetch(${JSON.stringify(todayPath)}, {
      headers: { authorization: ${JSON.stringify(authorization)}, accept: 'application/json' },
    });
    if (!response.ok) throw new Error('today’s schedule: ' + response.status);
    await response.json();
    section.insertAdjacentHTML('beforeend', ${JSON.stringify(markup)});
    for (const element of section.querySelectorAll('[data-static-style]')) {
      element.style.cssText = element.getAttribute('data-static-style');
      element.removeAttribute('data-static-style');
    }
    return sentAt;
  })()`;
}

/** What today's section of a finished render run drew, as markup, with its number of cards. */
export interface DrawnCards {
  readonly markup: string;
  readonly cards: number;
}

export async function captureCards(page: Page): Promise<DrawnCards> {
  const drawn: DrawnCards = await page.evaluate(captureCode);
  if (drawn.cards === 0) throw new Error('no cards to copy');
  return drawn;
}

/**
 * The static cards: a new tab of the app, started warm as the render run's was, is caught while
 * today's section shows its loading state; once the app's own answers are in (drawn out of the
 * document) and the page has settled, the page asks for today's schedule again, held back by the
 * server as the app's request was, and inserts the drawn cards' markup. The cards' texts are thus
 * new to the document, as they were to the app's, so that the browser shapes and lays them out
 * for the first time here too. From the last byte of the answer to the first paint after the
 * insertion, the same stamps as the render figure's.
 */
export async function staticCardsRun(
  context: BrowserContext,
  origin: string,
  authorization: string,
  drawn: DrawnCards,
): Promise<{ ms: number; cards: number }> {
  const app = await startApp(context, origin, 'warm');
  const { page } = app;
  try {
    await page
      .getByRole('region', { name: '今日生产' })
      .getByRole('progressbar', { name: '排程加载中' })
      .waitFor({ timeout: 30_000 });
    await page.evaluate(detachCode);
    // The app's own answers (held back as long as the static cards' will be) are drawn out of
    // the document, and what follows them has settled, before the request goes out.
    await within(
      30_000,
      'the app’s own schedule answers',
      (async () => {
        for (;;) {
          const paths = (await resources(page)).map((entry) => new URL(entry.name).pathname);
          if (paths.includes(todayPath) && paths.includes(tomorrowPath)) return;
          await sleep(100);
        }
      })(),
    );
    await sleep(1500);
    const sentAt: number = await within(
      30_000,
      'static cards',
      page.evaluate(insertCode(authorization, drawn.markup)),
    );
    await probeUntil(
      page,
      `b.cardCount === ${drawn.cards} && b.cardsPaintedAt !== null && b.cardsPaintedAt >= b.cardCountChangedAt`,
      'static cards painted',
      10_000,
    );
    const { cardsPaintedAt } = await stamps(page);
    const answer = (await resources(page)).find(
      (entry) => new URL(entry.name).pathname === todayPath && entry.startTime >= sentAt,
    );
    if (!answer || cardsPaintedAt === null) throw new Error('no schedule answer');
    return { ms: cardsPaintedAt - answer.responseEnd, cards: drawn.cards };
  } finally {
    await page.close();
  }
}
