// The journey in WebKitGTK, through Debian's WebKitWebDriver on a display of Xvfb's own.
// Run after the build: `node --import tsx e2e-engines/webkit.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ConsoleEntry, type Engine, takeJourney } from './journey.ts';
import { callSource, find, type Query, reportViolations, violationTag } from './page.ts';
import { freePort, type JourneyServer, startServer } from './server.ts';
import { ownChild, watchdog } from './watchdog.ts';

/**
 * Resolved against this module, so the path holds whatever the working directory is.
 */
const browserPath = fileURLToPath(new URL('./webkit-browser.py', import.meta.url));
/** WebDriver's name for an element reference in a command's JSON. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/** Starts Xvfb on the first free display and gives its number. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // `-displayfd 3` lets Xvfb pick a free display and write its number to descriptor 3, which is
  // the fourth `stdio` entry, the extra pipe.
  const xvfb = ownChild(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    }),
  );
  // Settles once: when Xvfb is ended after the journey, the late `exit` rejects a promise already
  // resolved and changes nothing.
  return new Promise((resolve, reject) => {
    let text = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    // The number may arrive in pieces, so only the newline completes it: "9", then "9\n", gives
    // display ":99".
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

/**
 * WebKit's console lines as its browser writes them: "url:line:column: CONSOLE SOURCE LEVEL
 * message", the location and the source left out where there is none.
 */
const consoleLine = /CONSOLE (?:[A-Z-]+ )*?(LOG|INFO|DEBUG|WARN|ERROR) (.*)$/;

/**
 * Turns the output of `child` into entries as it arrives, appending to the array that the engine
 * later hands to the journey. Lines that do not match `consoleLine` are dropped.
 */
function readConsole(child: ChildProcess, entries: ConsoleEntry[]): void {
  let rest = '';
  const read = (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    // The last piece has no newline yet and waits for the next chunk; without this, a message cut
    // in the middle would match wrongly or not at all. It is empty when the chunk ended on a
    // newline.
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const match = consoleLine.exec(line);
      if (!match) continue;
      // A line holding "CONSOLE JS ERROR boom" gives `ERROR` in the first group, so level `error`;
      // the entry keeps the whole line, location included.
      const level = match[1] === 'ERROR' ? 'error' : match[1] === 'WARN' ? 'warning' : 'other';
      entries.push({ level, text: line.trim() });
    }
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
}

/**
 * A small WebDriver client over HTTP. `open` stores the session id that `command` then puts into
 * each path, so `execute` and `element` need an open session, while the status check works without
 * one.
 */
class WebDriver {
  private readonly base: string;
  private session = '';

  constructor(base: string) {
    this.base = base;
  }

  async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    // Before `open` the path stands alone, as in `/status`; afterwards `/url` becomes
    // `/session/<id>/url`.
    const url = `${this.base}${this.session ? `/session/${this.session}` : ''}${path}`;
    const response = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    // WebDriver wraps its answers in `value`, which on failure holds the error code and message
    // instead of the result.
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(
        `WebDriver ${method} ${path}: ${answer.value.error}: ${answer.value.message}`,
      );
    }
    return answer.value;
  }

  async open(capabilities: Record<string, unknown>): Promise<Record<string, unknown>> {
    const created = await this.command<{
      sessionId: string;
      capabilities: Record<string, unknown>;
    }>('POST', '/session', { capabilities: { alwaysMatch: capabilities } });
    this.session = created.sessionId;
    return created.capabilities;
  }

  /**
   * The empty path addresses the session itself. Without a session nothing is sent, so closing
   * after a failed `open`, or a second time, does no harm.
   */
  async close(): Promise<void> {
    if (this.session) await this.command('DELETE', '');
    this.session = '';
  }

  /**
   * The driver runs the script as a function body, hence the `return`. A promise it returns is
   * waited for, which the journey's service worker and store checks rely on.
   */
  execute<T>(expression: string): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script: `return ${expression};`, args: [] });
  }

  /** The element reference of the first visible match of the query. */
  async element(query: Query): Promise<string> {
    // A DOM element comes back as an object with its reference under `elementKey`, and a miss as
    // null, so both cases end in the one check below.
    const found = await this.execute<Record<string, string> | null>(callSource(find, query));
    const id = found?.[elementKey];
    if (!id) throw new Error(`no ${query.role} "${query.name}" to act on`);
    return id;
  }
}

/**
 * Asks for the status every 100 ms, taking a refused connection as "not yet". The loop has no
 * limit of its own: it ends when the driver is ready or has exited, or when the watchdog ends the
 * process.
 */
async function waitForDriver(driver: WebDriver, child: ChildProcess): Promise<void> {
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  for (;;) {
    if (exited) throw new Error('WebKitWebDriver exited before it was ready');
    try {
      const status = await driver.command<{ ready: boolean }>('GET', '/status');
      if (status.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Each step needs the one before: the driver draws on Xvfb's display, and the session starts the
 * browser with the script file written first. The folder holds that script and the browser's data.
 */
async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-webkit-'));
  let server: JourneyServer | null = null;
  let driver: WebDriver | null = null;
  try {
    const scriptPath = join(folder, 'before-each-document.js');
    writeFileSync(scriptPath, callSource(reportViolations, violationTag));
    const xvfb = await startXvfb();
    const port = await freePort();
    const webDriver = ownChild(
      spawn('WebKitWebDriver', [`--port=${port}`], {
        // The factory's zone, as the phones keep it.
        env: { ...process.env, DISPLAY: xvfb.display, TZ: 'Asia/Shanghai' },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    const entries: ConsoleEntry[] = [];
    // Attached before the session opens, so that console lines are collected from the first page
    // on.
    readConsole(webDriver, entries);
    driver = new WebDriver(`http://127.0.0.1:${port}`);
    await waitForDriver(driver, webDriver);
    const capabilities = await driver.open({
      'webkitgtk:browserOptions': {
        // Debian's Python, which has the GObject bindings of WebKitGTK.
        binary: '/usr/bin/python3',
        args: [browserPath, `--data-dir=${join(folder, 'data')}`, `--user-script=${scriptPath}`],
      },
    });
    server = await startServer();
    // Constants, because TypeScript does not keep the non-null narrowing of a `let` inside the
    // closures below.
    const session = driver;
    const running = server;
    const engine: Engine = {
      name: `WebKitGTK ${capabilities.browserVersion}`,
      goto: async (url) => {
        await session.command('POST', '/url', { url });
      },
      reload: async () => {
        await session.command('POST', '/refresh', {});
      },
      evaluate: (expression) => session.execute(expression),
      click: async (query) => {
        // The element is found anew for each action and its reference goes into the command's
        // path.
        await session.command('POST', `/element/${await session.element(query)}/click`, {});
      },
      type: async (query, text) => {
        await session.command('POST', `/element/${await session.element(query)}/value`, { text });
      },
      // WebKitWebDriver has no network emulation: the server goes away instead.
      goOffline: () => running.stop(),
      consoleEntries: () => entries,
    };
    await takeJourney(engine, server.origin);
  } finally {
    await driver?.close().catch(() => undefined);
    // The offline step may already have stopped the server; `stop` then returns the same promise
    // again.
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

// The watchdog ends the process either way, and its exit handler then ends the driver before Xvfb,
// the reverse of their start.
watchdog('WebKit journey', main);
