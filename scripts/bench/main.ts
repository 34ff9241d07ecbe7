// The measurements behind `npm run bench` (see scripts/bench.mjs, which builds the app first):
// each group of figures gets its own reference server, and every run opens the app in a new
// throttled tab of one signed-in phone context.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright';
import { requireChromium } from '../chromium.mjs';
import {
  cpuIndex,
  launchBrowser,
  phoneCpuIndex,
  precacheShell,
  signedInContext,
  throttling,
} from './browser.ts';
import {
  defectEntryRun,
  heapRun,
  pagePaths,
  type RenderRun,
  renderRun,
  type StartRun,
  startRun,
  syncRun,
} from './scenarios.ts';
import { startServer } from './server.ts';
import { type FailedFigure, type Figure, formatFailure, formatFigure, median } from './stats.ts';

/**
 * Two levels above this module's own directory. It is resolved from import.meta.url, so the
 * servers and the routes file are found whatever directory the command is started from.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The order here is also the order of the report. The same list feeds the FigureName type and the
 * check of `--only`, so a new figure has to be entered here before it can be chosen or printed.
 */
const figureNames = [
  'first_screen_kb',
  'start_cold_ms',
  'start_warm_ms',
  'start_offline_ms',
  'sync_ratio',
  'render_100_ms',
  'render_1000_ms',
  'inp_defect_ms',
  'heap_mb',
] as const;
type FigureName = (typeof figureNames)[number];

/**
 * When an option is repeated, the last one wins. A known key with a bad value, such as `--runs=0`
 * or `--runs=abc`, matches no branch and ends in the same error as an unknown option.
 */
function options() {
  let runs = 5;
  let only: ReadonlySet<FigureName> = new Set(figureNames);
  let cpuSlowdown: number | 'mid-range' = throttling.cpuSlowdown;
  for (const arg of process.argv.slice(2)) {
    const [key, value = ''] = arg.split('=', 2);
    if (key === '--runs' && /^\d+$/.test(value) && Number(value) >= 1) runs = Number(value);
    else if (key === '--cpu-slowdown' && value === 'mid-range') cpuSlowdown = value;
    else if (key === '--cpu-slowdown' && /^\d+(?:\.\d+)?$/.test(value) && Number(value) >= 1) {
      cpuSlowdown = Number(value);
    } else if (key === '--only') {
      // Empty parts are dropped, so a trailing comma as in `--only=heap_mb,` is accepted.
      const names = value.split(',').filter(Boolean);
      const unknown = names.filter((name) => !(figureNames as readonly string[]).includes(name));
      if (unknown.length > 0) throw new Error(`unknown figures: ${unknown.join(', ')}`);
      only = new Set(names as FigureName[]);
    } else {
      throw new Error(
        `unknown option ${arg} (use --runs=N, --only=figure,figure and --cpu-slowdown=N|mid-range)`,
      );
    }
  }
  return { runs, only, cpuSlowdown };
}

/**
 * Runs while the module loads, before any browser or server exists, so a direct exit leaves
 * nothing behind. Code 2 keeps usage errors apart from the 1 of a failed measurement.
 */
function parsedOptions(): ReturnType<typeof options> {
  try {
    return options();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}

// Fewer runs than the default are for trying a change quickly; published figures use 5.
const { runs, only, cpuSlowdown } = parsedOptions();
/**
 * The measurements fill these two lists as they go, and main prints them at the end in the order
 * of figureNames, not in the order of arrival.
 */
const figures: Figure[] = [];
const failures: FailedFigure[] = [];
/**
 * True as soon as one of the names was asked for, which is enough to make a shared measurement or
 * a whole server worthwhile.
 */
const wanted = (...names: FigureName[]) => names.some((name) => only.has(name));

const startedAt = Date.now();

function progress(text: string): void {
  // Rounded to whole seconds before it is split, so the seconds part can't reach 60: 125 s gives
  // `2:05`.
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  // Progress goes to stderr, so stdout holds just the report and can be redirected on its own.
  process.stderr.write(`  [${clock}] ${text}\n`);
}

/**
 * Runs go strictly one after another, so that they don't compete for the CPU and disturb each
 * other's times. The first run that throws ends the loop and the earlier results are dropped;
 * measure then records the figure as failed.
 */
async function repeat<T>(
  label: string,
  work: (run: number) => Promise<T>,
  show: (result: T) => string,
) {
  const results: T[] = [];
  for (let run = 1; run <= runs; run++) {
    const result = await work(run);
    progress(`${label} ${run}/${runs}: ${show(result)}`);
    results.push(result);
  }
  return results;
}

/** Runs one figure's measurement; a failure is reported on its line and the others go on. */
async function measure(names: FigureName[], work: () => Promise<void>): Promise<void> {
  if (!wanted(...names)) return;
  try {
    await work();
  } catch (error) {
    // Just the first line of the message is kept, because a failure gets one line in the report. A
    // measurement shared by several figures records the failure for each one that was asked for.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    for (const name of names.filter((each) => only.has(each))) {
      failures.push({ name, error: message ?? 'failed' });
    }
  }
}

function add(figure: Figure): void {
  // A shared measurement can produce a figure nobody asked for: with `--only=start_cold_ms` the
  // cold starts still yield first_screen_kb, which is dropped here.
  if (only.has(figure.name as FigureName)) figures.push(figure);
}

/** One server for a group of figures, with a signed-in phone context on it. */
async function withServer(
  browser: Browser,
  name: string,
  settings: Record<string, string>,
  work: (context: BrowserContext, origin: string) => Promise<void>,
): Promise<void> {
  // Started outside the try: if this throws there is no server to stop. The context is created
  // inside it, so a failed sign-in still stops the server, and the context may then be undefined.
  const server = await startServer(root, name, settings);
  let context: BrowserContext | undefined;
  try {
    context = await signedInContext(browser, server.origin);
    await work(context, server.origin);
  } finally {
    await context?.close();
    await server.stop();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * The steps share one context and their order matters: the cold starts must come before
 * precacheShell, while the warm and offline starts come after it. precacheShell stands outside
 * measure, so its failure ends the whole benchmark instead of one figure.
 */
async function baseFigures(context: BrowserContext, origin: string): Promise<void> {
  await measure(['start_cold_ms', 'first_screen_kb'], async () => {
    const cold: StartRun[] = await repeat(
      'cold start',
      () => startRun(context, origin, 'cold'),
      (run) => `${ms(run.ms)}, ${((run.firstScreenBytes ?? 0) / 1000).toFixed(1)} kB`,
    );
    add({
      name: 'start_cold_ms',
      unit: 'ms',
      target: 2500,
      samples: cold.map((run) => run.ms),
      decimals: 0,
    });
    add({
      name: 'first_screen_kb',
      unit: 'kB',
      target: 160,
      samples: cold.map((run) => (run.firstScreenBytes ?? 0) / 1000),
      decimals: 1,
      note: `gzip size of the loaded files, served as ${[
        ...new Set(cold.flatMap((run) => run.encodings ?? [])),
      ].join(', ')}`,
    });
  });

  await precacheShell(context, origin);
  await measure(['start_warm_ms'], async () => {
    const warm = await repeat(
      'warm start',
      () => startRun(context, origin, 'warm'),
      (run) => ms(run.ms),
    );
    add({
      name: 'start_warm_ms',
      unit: 'ms',
      target: 1200,
      samples: warm.map((run) => run.ms),
      decimals: 0,
    });
  });

  await measure(['start_offline_ms'], async () => {
    // Offline mode belongs to the context, not to one tab. The finally block must restore the
    // network even after a failed run, or the defect entry and heap runs below would start without
    // it.
    await context.setOffline(true);
    try {
      const offline = await repeat(
        'offline start',
        () => startRun(context, origin, 'offline'),
        (run) => ms(run.ms),
      );
      add({
        name: 'start_offline_ms',
        unit: 'ms',
        target: 800,
        samples: offline.map((run) => run.ms),
        decimals: 0,
      });
    } finally {
      await context.setOffline(false);
    }
  });

  await measure(['inp_defect_ms'], async () => {
    const entries = await repeat(
      'defect entry',
      (run) => defectEntryRun(context, origin, run),
      (run) => `${ms(run.worstMs)} (${run.worstEvent})`,
    );
    // The slowest event can differ between runs, so the note names each distinct one once.
    const kinds = [...new Set(entries.map((run) => run.worstEvent))].join(', ');
    add({
      name: 'inp_defect_ms',
      unit: 'ms',
      target: 100,
      samples: entries.map((run) => run.worstMs),
      decimals: 0,
      note: `worst: ${kinds}`,
    });
  });

  await measure(['heap_mb'], async () => {
    // The pages to visit come from the routes source, so the list follows the app. Reading it
    // inside measure means a missing file or a parsing error fails heap_mb alone.
    const pages = pagePaths(readFileSync(join(root, 'src/app/routes.tsx'), 'utf8'));
    const heaps = await repeat(
      'heap',
      () => heapRun(context, origin, pages),
      (bytes) => `${(bytes / 1e6).toFixed(1)} MB`,
    );
    add({
      name: 'heap_mb',
      unit: 'MB',
      target: 40,
      samples: heaps.map((bytes) => bytes / 1e6),
      decimals: 1,
      note: `4 tabs, ${pages.length} pages, after garbage collection`,
    });
  });
}

async function syncFigure(context: BrowserContext, origin: string): Promise<void> {
  await precacheShell(context, origin);
  await measure(['sync_ratio'], async () => {
    const syncs = await repeat(
      'sync',
      () => syncRun(context, origin),
      (run) =>
        `${run.ratio.toFixed(2)} (${ms(run.wallMs)} / ${ms(run.slowestMs)} ${run.slowestPath})`,
    );
    // The ratio compares the whole sync with its slowest request: 690 ms against 600 ms gives
    // 1.15, exactly the target. The two medians in the note are taken separately, so their
    // quotient need not equal the median ratio.
    add({
      name: 'sync_ratio',
      unit: '',
      target: 1.15,
      samples: syncs.map((run) => run.ratio),
      decimals: 2,
      note: `sync ${ms(median(syncs.map((run) => run.wallMs)))} / slowest request ${ms(
        median(syncs.map((run) => run.slowestMs)),
      )}`,
    });
  });
}

/**
 * The keys are the measured job counts and also the type of renderFigure's parameter, so a new
 * size needs its target here first.
 */
const renderTargets = { 100: 60, 1000: 250 } as const;
const scheduleHoldMs = 3000;
/**
 * An entry is set once all runs of that size have succeeded. A size that was skipped or failed
 * stays undefined, and growthLine then prints nothing.
 */
const renderMedians: Partial<Record<keyof typeof renderTargets, number>> = {};

async function renderFigure(
  jobs: keyof typeof renderTargets,
  context: BrowserContext,
  origin: string,
): Promise<void> {
  const name: FigureName = jobs === 100 ? 'render_100_ms' : 'render_1000_ms';
  await precacheShell(context, origin);
  await measure([name], async () => {
    const renders: RenderRun[] = await repeat(
      `render ${jobs}`,
      () => renderRun(context, origin),
      (run) => `${ms(run.ms)}, ${run.cards} cards`,
    );
    // The lowest count over all runs, so one incomplete run is enough to show: counts of 100, 100
    // and 97 give `97 of 100 cards drawn`. The times are still reported.
    const drawn = Math.min(...renders.map((run) => run.cards));
    add({
      name,
      unit: 'ms',
      target: renderTargets[jobs],
      samples: renders.map((run) => run.ms),
      decimals: 0,
      note: drawn < jobs ? `${drawn} of ${jobs} cards drawn` : `${jobs} cards`,
    });
    renderMedians[jobs] = median(renders.map((run) => run.ms));
  });
}

/**
 * Ten times the jobs may take at most ten times as long. Medians of 60 ms and 250 ms give 4.17×,
 * which meets the target.
 */
function growthLine(): string | null {
  const small = renderMedians[100];
  const large = renderMedians[1000];
  if (small === undefined || large === undefined) return null;
  const ratio = large / small;
  return [
    'render_growth'.padEnd(17),
    `${ratio.toFixed(2)}×`.padStart(10),
    '(render_1000 / render_100)'.padEnd(24),
    'target ≤ 10× jobs'.padEnd(18),
    ratio <= 10 ? 'met: no faster than linear' : 'not met: faster than linear',
  ].join('  ');
}

/** The CPU the figures were taken on, against the phones the targets are meant for. */
function describeHost(index: { unthrottled: number; slowdown: number; throttled: number }) {
  const lines = [
    `CPU index ${index.unthrottled} unthrottled, ${index.throttled} at ${index.slowdown}× ` +
      `(a mid-range phone scores about ${phoneCpuIndex.midRange}, a low-end one about ${phoneCpuIndex.lowEnd})`,
  ];
  // The advice depends on the unthrottled index, because a slowdown is at least 1 and can't make a
  // slow machine faster.
  if (index.throttled < phoneCpuIndex.lowEnd) {
    lines.push(
      `Slower than a low-end phone at this slowdown: the figures overstate a mid-range phone's times. ` +
        (index.unthrottled < phoneCpuIndex.midRange
          ? 'This machine is slower than a mid-range phone even unthrottled.'
          : '--cpu-slowdown=mid-range finds the slowdown that matches one.'),
    );
  }
  return lines;
}

/**
 * Kept outside main's try block because the lines are printed twice: on stderr before the
 * measurements and on stdout with the report.
 */
let hostLines: string[] = [];

async function main(): Promise<number> {
  const browser = await launchBrowser(requireChromium());
  try {
    const host = await cpuIndex(browser, cpuSlowdown);
    // The option may be the word `mid-range`; from here on the shared settings hold the resolved
    // number, which both headings print.
    throttling.cpuSlowdown = host.slowdown;
    process.stderr.write(
      `Chromium ${browser.version()}; CPU ${throttling.cpuSlowdown}× slower, ${throttling.latencyMs} ms latency, ` +
        `${(throttling.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(throttling.uploadBytesPerSecond * 8) / 1000} kbit/s up; ${runs} runs\n`,
    );
    hostLines = describeHost(host);
    for (const line of hostLines) process.stderr.write(`${line}\n`);
    // Checked before withServer, so a group without a requested figure costs no server start.
    // Inside the group, measure checks each figure again.
    if (
      wanted(
        'first_screen_kb',
        'start_cold_ms',
        'start_warm_ms',
        'start_offline_ms',
        'inp_defect_ms',
        'heap_mb',
      )
    ) {
      await withServer(browser, 'base', {}, baseFigures);
    }
    if (wanted('sync_ratio')) {
      // Every answer 200 ms late and today's schedule 600 ms: the sync should take as long as
      // its slowest request, not the sum.
      await withServer(
        browser,
        'sync',
        { API_DELAY_MS: '200', API_DELAY_ROUTES: '/schedule/today=600' },
        syncFigure,
      );
    }
    // The job count is a setting of the server, so each size needs a server of its own.
    for (const jobs of [100, 1000] as const) {
      if (!wanted(jobs === 100 ? 'render_100_ms' : 'render_1000_ms')) continue;
      await withServer(
        browser,
        `render-${jobs}`,
        {
          DEMO_SCHEDULE_JOBS: String(jobs),
          DEMO_SCHEDULE_LINES: '40',
          // Held back until the home page is up with its loading state, so that the figure is
          // the cost of the answers themselves; the start is start_warm_ms.
          API_DELAY_ROUTES: `/schedule/today=${scheduleHoldMs},/schedule/tomorrow=${scheduleHoldMs}`,
        },
        (context, origin) => renderFigure(jobs, context, origin),
      );
    }
  } finally {
    await browser.close();
  }

  console.log(
    `\nLumaro benchmark: ${runs} runs per figure, median (min–max); phone 390×844, CPU ${throttling.cpuSlowdown}× slower, ` +
      `${throttling.latencyMs} ms latency, 1.6 Mbit/s down, 750 kbit/s up`,
  );
  for (const line of hostLines) console.log(line);
  // A figure that was neither measured nor failed prints no line. The growth line follows the
  // larger render figure, next to the numbers it is derived from.
  for (const name of figureNames) {
    const figure = figures.find((each) => each.name === name);
    const failure = failures.find((each) => each.name === name);
    if (figure) console.log(formatFigure(figure));
    else if (failure) console.log(formatFailure(failure));
    if (name === 'render_1000_ms') {
      const growth = growthLine();
      if (growth) console.log(growth);
    }
  }
  // Missing a target doesn't change the exit code; a measurement that threw does.
  return failures.length > 0 ? 1 : 0;
}

// The whole benchmark is bounded: a hung page must not keep servers and a browser running.
const watchdog = setTimeout(() => {
  console.error('The benchmark did not finish within 20 minutes.');
  process.exit(1);
}, 20 * 60_000);
// Without unref the pending timer would keep the process alive for the rest of the 20 minutes
// after main is done.
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // An explicit exit still runs the process's `exit` listeners, which Node skips when a signal's
  // default action ends it. It doesn't wait for pending finally blocks.
  process.once(signal, () => process.exit(130));
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets buffered output be written before the
    // process ends by itself.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
