// The short journey both other engines take: sign in, every tab, a reload, the offline start, and
// a console free of errors and of content-policy refusals all the way.
import {
  addInlineScript,
  callSource,
  find,
  type Query,
  storedKeys,
  tabSelected,
  violationTag,
  workerActive,
  workerState,
} from './page.ts';

/** One message of the engine's console. */
export interface ConsoleEntry {
  readonly level: 'error' | 'warning' | 'other';
  readonly text: string;
}

/** What a journey needs of an engine; each engine's driver provides it. */
export interface Engine {
  /** Name and version, as the summary prints them. */
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a source-text expression in the page; a promise is waited for. */
  evaluate<T>(expression: string): Promise<T>;
  /** Taps the first visible element matching the query (it is there when called). */
  click(query: Query): Promise<void>;
  /** Types into the first visible field matching the query, as keys. */
  type(query: Query, text: string): Promise<void>;
  /** Cuts the page off from the reference server, as a phone without network. */
  goOffline(): Promise<void>;
  /** Every console message so far, in order. */
  consoleEntries(): readonly ConsoleEntry[];
}

/** How long a journey waits for what a worker would wait for, at most. */
const patience = 20_000;
const pollEvery = 100;

/**
 * Resolves once `condition` holds in the page, or fails naming `what` after a while, with the
 * page's answer to `explain` when given.
 */
async function waitFor(
  engine: Engine,
  what: string,
  expression: string,
  explain?: string,
): Promise<void> {
  const deadline = Date.now() + patience;
  let lastError: unknown = null;
  for (;;) {
    try {
      if (await engine.evaluate<boolean>(expression)) return;
      lastError = null;
    } catch (error) {
      // A page that is being replaced answers nothing for a moment.
      lastError = error;
    }
    if (Date.now() > deadline) {
      const detail = explain
        ? await engine.evaluate<string>(explain).catch((error: unknown) => String(error))
        : lastError && String(lastError);
      throw new Error(`never saw ${what}${detail ? ` (${detail})` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, pollEvery));
  }
}

const shown = (query: Query) => `${callSource(find, query)} !== null`;
const describe = (query: Query): string =>
  `${query.role} "${query.name}"${query.prefix ? '…' : ''}${query.within ? ` in ${describe(query.within)}` : ''}`;

async function waitShown(engine: Engine, query: Query): Promise<void> {
  await waitFor(engine, describe(query), shown(query));
}

async function waitGone(engine: Engine, query: Query): Promise<void> {
  await waitFor(engine, `${describe(query)} gone`, `!(${shown(query)})`);
}

async function waitTab(engine: Engine, name: string): Promise<void> {
  await waitFor(engine, `tab "${name}" selected`, callSource(tabSelected, name));
}

async function tap(engine: Engine, query: Query): Promise<void> {
  await waitShown(engine, query);
  await engine.click(query);
}

/** What each tab draws once it is open. */
const tabs: readonly { readonly tab: string; readonly shows: Query }[] = [
  { tab: '工作台', shows: { role: 'button', name: '请假申请', prefix: true } },
  { tab: '消息', shows: { role: 'button', name: '待办', prefix: true } },
  { tab: '我的', shows: { role: 'text', name: '入社', prefix: true } },
  { tab: '首页', shows: { role: 'heading', name: '明日排程' } },
];

const navigation: Query = { role: 'navigation', name: '主导航' };
const popup: Query = { role: 'dialog', name: '重要提醒' };
const offlineHint: Query = { role: 'text', name: '离线缓存 · 最近更新', prefix: true };

const isViolation = (entry: ConsoleEntry) => entry.text.includes(violationTag);

/**
 * Runs the journey against the app at `origin`, printing each step, and throws on the first step
 * that fails or, at the end, on any console error or policy violation (all of them printed).
 */
export async function takeJourney(engine: Engine, origin: string): Promise<void> {
  const started = Date.now();
  let steps = 0;
  // The entries of the check that refusals are heard, which are no fault.
  let expected = { from: 0, to: 0 };
  let viewport = '';
  const problems = () => {
    const entries = engine.consoleEntries();
    return [...entries.slice(0, expected.from), ...entries.slice(expected.to)].filter(
      (entry) => entry.level === 'error' || isViolation(entry),
    );
  };
  const printProblems = () => {
    const found = problems();
    if (found.length === 0) return;
    console.error(`\n${engine.name}: ${found.length} console errors or policy violations:`);
    for (const problem of found) console.error(`  ${problem.text}`);
  };
  const step = async (title: string, body: () => Promise<void>) => {
    const at = Date.now();
    try {
      await body();
    } catch (error) {
      console.error(`  ✗ ${title}`);
      printProblems();
      throw error;
    }
    steps += 1;
    console.log(`  ✓ ${title} (${((Date.now() - at) / 1000).toFixed(1)} s)`);
  };

  await step('the login page, in a secure context', async () => {
    await engine.goto(`${origin}/`);
    await waitShown(engine, { role: 'heading', name: '内部工厂管理系统' });
    if (!(await engine.evaluate<boolean>('window.isSecureContext'))) {
      throw new Error(`${origin} is no secure context here`);
    }
    viewport = await engine.evaluate<string>('innerWidth + "×" + innerHeight');
  });

  await step('a refused inline script is heard', async () => {
    const from = engine.consoleEntries().length;
    await engine.evaluate(callSource(addInlineScript));
    // Heard in the console the journey reads, so that a clean console at the end means nothing
    // was refused rather than nothing was heard.
    const deadline = Date.now() + patience;
    while (!engine.consoleEntries().slice(from).some(isViolation)) {
      if (Date.now() > deadline) {
        throw new Error('an inline script was refused without a word in the console');
      }
      await new Promise((resolve) => setTimeout(resolve, pollEvery));
    }
    if ((await engine.evaluate<string>('window.name')) === 'inline') {
      throw new Error('an inline script ran under the content policy');
    }
    expected = { from, to: engine.consoleEntries().length };
  });

  await step('signing in as 王芳 and closing the popup article', async () => {
    await waitShown(engine, { role: 'textbox', name: '姓名' });
    await engine.type({ role: 'textbox', name: '姓名' }, '王芳');
    await tap(engine, { role: 'button', name: '登 录' });
    await waitShown(engine, popup);
    await tap(engine, { role: 'button', name: '关闭', within: popup });
    await waitGone(engine, popup);
    await waitTab(engine, '首页');
  });

  await step('every tab of the main navigation', async () => {
    for (const { tab, shows } of tabs) {
      await tap(engine, { role: 'tab', name: tab, within: navigation });
      await waitTab(engine, tab);
      await waitShown(engine, shows);
    }
  });

  await step(
    'a reload, once the service worker is active, keeps the worker signed in',
    async () => {
      // The worker registers a while after the load; a reload while it installs would start the
      // registration over, and the offline start depends on it.
      await waitFor(
        engine,
        'an active service worker',
        callSource(workerActive),
        callSource(workerState),
      );
      await engine.reload();
      await waitTab(engine, '首页');
      await waitShown(engine, { role: 'heading', name: '明日排程' });
      const path = await engine.evaluate<string>('location.pathname');
      if (path !== '/') throw new Error(`the reload went to ${path}`);
    },
  );

  await step('the offline start', async () => {
    await waitFor(
      engine,
      'an active service worker after the reload',
      callSource(workerActive),
      callSource(workerState),
    );
    await waitFor(
      engine,
      'the home page’s offline copy in the store',
      `${callSource(storedKeys)}.then((keys) => keys.some((key) => key.startsWith('schedule_today_cache_')))`,
    );
    await engine.goOffline();
    await engine.reload();
    await waitTab(engine, '首页');
    await waitShown(engine, offlineHint);
    if (!(await engine.evaluate<boolean>('navigator.serviceWorker.controller !== null'))) {
      throw new Error('the offline start did not come from the service worker');
    }
  });

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems().length > 0) {
    printProblems();
    throw new Error(`${engine.name}: the console was not clean`);
  }
  console.log(
    `${engine.name} at ${viewport}: ${steps} steps, no console error, no policy violation (${seconds} s)`,
  );
}
