// The journey in Firefox ESR, Debian's, through WebDriver BiDi with puppeteer-core.
// Run after the build: `node --import tsx e2e-engines/firefox.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle } from 'puppeteer-core';
import { type ConsoleEntry, type Engine, takeJourney } from './journey.ts';
import { callSource, find, type Query, reportViolations, violationTag } from './page.ts';
import { type JourneyServer, startServer } from './server.ts';
import { watchdog } from './watchdog.ts';

/**
 * `??` falls back to the Debian path only when FIREFOX_PATH is unset.
 */
const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Runs in a fixed order: the console listeners and the violation reporter are in place before
 * `takeJourney` loads its first page, so nothing that page logs is missed. `browser` and `server`
 * live outside the `try` so that `finally` can release whichever of them was started.
 */
async function main(): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'lumaro-firefox-'));
  let browser: Browser | null = null;
  let server: JourneyServer | null = null;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: firefoxPath,
      userDataDir: profile,
      headless: true,
      defaultViewport: { width: 390, height: 844 },
      // The factory's zone, as the phones keep it.
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    });
    const page = await browser.newPage();
    const entries: ConsoleEntry[] = [];
    // `console.warn('x')` becomes level `warning` with the text `console.warn: x`. The journey
    // searches for the violation tag anywhere in the text, so the prefix does not hide it.
    page.on('console', (message) => {
      const type = message.type();
      const level = type === 'error' ? 'error' : type === 'warn' ? 'warning' : 'other';
      entries.push({ level, text: `console.${type}: ${message.text()}` });
    });
    // Uncaught exceptions come as a separate event, not as console messages; as `error` entries
    // they fail the journey too.
    page.on('pageerror', (error) => {
      entries.push({ level: 'error', text: `uncaught: ${String(error)}` });
    });
    // Takes effect only for documents created afterwards, the reloaded ones included, hence before
    // the first `goto`.
    await page.evaluateOnNewDocument(callSource(reportViolations, violationTag));
    server = await startServer();
    // Looked up afresh for each action, since a handle does not outlive a reload. `asElement`
    // gives null when `find` returned null.
    const handle = async (query: Query): Promise<ElementHandle<Element>> => {
      const found = await page.evaluateHandle(callSource(find, query));
      const element = found.asElement();
      if (!element) throw new Error(`no ${query.role} "${query.name}" to act on`);
      return element as ElementHandle<Element>;
    };
    const engine: Engine = {
      name: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`,
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
      click: async (query) => {
        await (await handle(query)).click();
      },
      type: async (query, text) => {
        await (await handle(query)).type(text);
      },
      goOffline: () => page.setOfflineMode(true),
      consoleEntries: () => entries,
    };
    await takeJourney(engine, server.origin);
  } finally {
    // A failed close is swallowed so that it neither hides the journey's own error nor skips the
    // two cleanups below. The browser goes first because it uses the profile folder.
    await browser?.close().catch(() => undefined);
    await server?.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

watchdog('Firefox journey', main);
