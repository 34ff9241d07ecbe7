// The measurements behind `npm run bench` (see scripts/bench.mjs, which builds the app first):
// each group of figures gets its own reference server, and every run opens the app in a new
// throttled tab of one signed-in phone context.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright';
import { requireChromium } from '../chromium.mjs';
import {
  type CpuSlowdown,
  cpuIndex,
  launchBrowser,
  phoneCpuIndex,
  phoneIndexOf,
  phoneIndexTolerance,
  precacheShell,
  signedInContext,
  throttling,
} from './browser.ts';
import {
  type EmptyPageSite,
  emptyPageStartRun,
  precacheEmptyPage,
  withEmptyPage,
} from './floors.ts';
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
import {
  type FailedFigure,
  type Figure,
  type Floor,
  formatFailure,
  formatFigure,
  formatFloor,
  formatFloorFailure,
  median,
} from './stats.ts';

/**
 * Two levels up from scripts/bench, so paths resolve from the project root whatever directory the
 * command is started in.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The order here is the order of the printed report, not of measuring. The FigureName type comes
 * from this list, so a name added here also needs an entry in midRangeTargets before the code
 * type-checks.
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

/** The targets for a mid-range phone, which hold at any slowdown given in times too. */
const midRangeTargets: Record<FigureName, number> = {
  first_screen_kb: 130,
  start_cold_ms: 2500,
  start_warm_ms: 1200,
  start_offline_ms: 800,
  sync_ratio: 1.15,
  render_100_ms: 60,
  render_1000_ms: 250,
  inp_defect_ms: 100,
  heap_mb: 40,
};

/** At the low-end setting (`--cpu-slowdown=low-end`); the figures not named keep theirs. */
const lowEndTargets: Partial<Record<FigureName, number>> = {
  start_cold_ms: 2500,
  start_warm_ms: 1200,
  start_offline_ms: 1000,
  sync_ratio: 1.15,
  render_100_ms: 150,
  inp_defect_ms: 100,
};

/**
 * The figures measured beside a floor of what the browser itself needs (floors.ts), with the
 * most times that floor each may take, at every setting.
 */
const floorTargets: Partial<Record<FigureName, { name: string; what: string; ratio: number }>> = {
  start_cold_ms: { name: 'empty page', what: 'an empty React page, cold', ratio: 1.5 },
  start_offline_ms: {
    name: 'empty page',
    what: 'an empty React page, offline from its service worker',
    ratio: 2,
  },
  render_100_ms: {
    name: 'static cards',
    what: 'the drawn cards inserted as markup',
    ratio: 2,
  },
};

/**
 * Reads the command line into the run count, the set of wanted figures and the CPU setting. With
 * no arguments that is 5 runs of each figure at the setting found in `throttling`. A bad argument
 * throws, and parsedOptions turns that into a message and an exit.
 */
function options() {
  let runs = 5;
  let only: ReadonlySet<FigureName> = new Set(figureNames);
  let cpuSlowdown: CpuSlowdown = throttling.cpuSlowdown;
  for (const arg of process.argv.slice(2)) {
    const [key, value = ''] = arg.split('=', 2);
    // The value must be digits only and at least 1, so `--runs=3` gives 3, while `--runs=0`,
    // `--runs=2.5` and a bare `--runs` fall through to the unknown option error.
    if (key === '--runs' && /^\d+$/.test(value) && Number(value) >= 1) runs = Number(value);
    else if (key === '--cpu-slowdown' && (value === 'mid-range' || value === 'low-end')) {
      // A named setting is kept as a name here. main has cpuIndex turn it into a number, and the
      // name also selects the targets and the text about the host.
      cpuSlowdown = value;
    } else if (key === '--cpu-slowdown' && /^\d+(?:\.\d+)?$/.test(value) && Number(value) >= 1) {
      cpuSlowdown = Number(value);
    } else if (key === '--only') {
      const names = value.split(',').filter(Boolean);
      // The list is widened to strings because `includes` on the literal tuple would accept only
      // names already known to be figures, and these have yet to be checked.
      const unknown = names.filter((name) => !(figureNames as readonly string[]).includes(name));
      if (unknown.length > 0) throw new Error(`unknown figures: ${unknown.join(', ')}`);
      only = new Set(names as FigureName[]);
    } else {
      throw new Error(
        `unknown option ${arg} (use --runs=N, --only=figure,figure and --cpu-slowdown=N|mid-range|low-end)`,
      );
    }
  }
  return { runs, only, cpuSlowdown };
}

function parsedOptions(): ReturnType<typeof options> {
  try {
    return options();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 marks a wrong command line, apart from the 1 used when measuring fails.
    process.exit(2);
  }
}

// Fewer runs than the default are for trying a change quickly; published figures use 5.
const { runs, only, cpuSlowdown } = parsedOptions();
const figures: Figure[] = [];
const failures: FailedFigure[] = [];
/**
 * True when at least one of the names was asked for. A group that yields several figures therefore
 * runs for any of them, and add() later drops the ones not asked for.
 */
const wanted = (...names: FigureName[]) => names.some((name) => only.has(name));
/**
 * The later spread wins, so at low-end start_offline_ms becomes 1000 while render_1000_ms stays
 * 250. A slowdown given as a number keeps the mid-range targets, however high it is.
 */
const targets: Record<FigureName, number> =
  cpuSlowdown === 'low-end' ? { ...midRangeTargets, ...lowEndTargets } : midRangeTargets;
/**
 * Both maps are filled by FloorRuns.finish, which puts a figure into one or the other, and are
 * read by main when it prints the report.
 */
const floors = new Map<FigureName, Floor>();
const floorFailures = new Map<FigureName, string>();

const startedAt = Date.now();

/**
 * Writes to stderr with the time since the start, so that stdout carries only the report. After
 * 125 seconds the clock shows 2:05.
 */
function progress(text: string): void {
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  process.stderr.write(`  [${clock}] ${text}\n`);
}

/**
 * Runs `work` strictly one after another, so that runs do not compete for the CPU, and numbers
 * them from 1. An error in any run leaves the loop at once and the earlier results are dropped, so
 * a figure has either the full number of samples or none.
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
  // Skipping here means that the work of an unwanted group is not started at all.
  if (!wanted(...names)) return;
  try {
    await work();
  } catch (error) {
    // Only the first line of the message is kept, because each failure takes one line in the
    // report.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    // A group fails as a whole: if a cold start throws, both start_cold_ms and first_screen_kb are
    // listed as failed, but only those that were asked for.
    for (const name of names.filter((each) => only.has(each))) {
      failures.push({ name, error: message ?? 'failed' });
    }
  }
}

/**
 * Needed because one measurement can give more than was asked: with `--only=first_screen_kb` the
 * cold starts still run, and start_cold_ms is dropped here.
 */
function add(figure: Figure): void {
  if (only.has(figure.name as FigureName)) figures.push(figure);
}

const firstLine = (error: unknown) =>
  error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error);

/**
 * The runs of a floor, taken one after each run of its figure so that both see the same
 * moments of a machine whose speed drifts. Its first failure ends it; the figure goes on.
 */
class FloorRuns {
  readonly samples: number[] = [];
  private readonly figure: FigureName;
  /**
   * Null while the floor can still be measured. Once it holds a reason, run() does nothing and
   * finish() reports that reason instead of samples.
   */
  private error: string | null;

  constructor(figure: FigureName, unavailable: string | null) {
    this.figure = figure;
    // A floor whose figure is not wanted starts out stopped. With
    // `--only=start_offline_ms,first_screen_kb` the cold starts still run, but their empty page
    // floor does not.
    this.error = wanted(figure) ? unavailable : 'not measured';
  }

  get running(): boolean {
    return this.error === null;
  }

  /** Runs `work` unless an earlier run failed; says what it measured, for the progress line. */
  async run(work: () => Promise<number>): Promise<string> {
    if (this.error !== null) return '';
    try {
      const value = await work();
      this.samples.push(value);
      return `; floor ${ms(value)}`;
    } catch (error) {
      // The error is kept and not rethrown, since a throw would end repeat() and lose the figure
      // along with its floor.
      this.fail(error);
      return '; floor failed';
    }
  }

  fail(error: unknown): void {
    // Only the first reason is kept; later calls leave it unchanged.
    this.error ??= firstLine(error);
  }

  /** Records the floor beside its figure (or why there is none). */
  finish(): void {
    const target = floorTargets[this.figure];
    // An unwanted figure leaves no trace, so the "not measured" reason set in the constructor is
    // never printed.
    if (!target || !wanted(this.figure)) return;
    // There can be no samples without an error too, when the figure's own first run threw before
    // the floor had its turn; that is reported as "no runs".
    if (this.error !== null || this.samples.length === 0) {
      floorFailures.set(this.figure, this.error ?? 'no runs');
      return;
    }
    floors.set(this.figure, {
      name: target.name,
      what: target.what,
      samples: this.samples,
      ratioTarget: target.ratio,
    });
  }
}

/** One server for a group of figures, with a signed-in phone context on it. */
async function withServer(
  browser: Browser,
  name: string,
  settings: Record<string, string>,
  work: (context: BrowserContext, origin: string) => Promise<void>,
): Promise<void> {
  // Started outside the `try`: if this throws, there is no server or context here to clean up.
  const server = await startServer(root, name, settings);
  let context: BrowserContext | undefined;
  try {
    context = await signedInContext(browser, server.origin);
    await work(context, server.origin);
  } finally {
    // The context is still undefined if signing in failed, hence the optional call. It is closed
    // before the server it talks to is stopped.
    await context?.close();
    await server.stop();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * The start-up, input and memory figures; with `site`, the empty page's cold and offline starts
 * beside the app's (`unavailable` says why there is no site).
 */
async function baseFigures(
  context: BrowserContext,
  origin: string,
  site: EmptyPageSite | null,
  unavailable: string | null,
): Promise<void> {
  // With a site the floors start without an error. Without one they carry the reason, which
  // finish() then reports beside the figure.
  const coldFloor = new FloorRuns('start_cold_ms', site ? null : unavailable);
  const offlineFloor = new FloorRuns('start_offline_ms', site ? null : unavailable);
  // One set of cold starts gives both the time and the size, as each run returns both. The empty
  // page's cold start follows each of the app's within the same run.
  await measure(['start_cold_ms', 'first_screen_kb'], async () => {
    const cold: (StartRun & { floor: string })[] = await repeat(
      'cold start',
      async () => {
        const run = await startRun(context, origin, 'cold');
        const floor = site ? await coldFloor.run(() => emptyPageStartRun(site, 'cold')) : '';
        return { ...run, floor };
      },
      (run) => `${ms(run.ms)}, ${((run.firstScreenBytes ?? 0) / 1000).toFixed(1)} kB${run.floor}`,
    );
    add({
      name: 'start_cold_ms',
      unit: 'ms',
      target: targets.start_cold_ms,
      samples: cold.map((run) => run.ms),
      decimals: 0,
    });
    // Bytes are divided by 1000, not 1024, so 130,000 bytes count as 130.0 kB. The note lists each
    // encoding seen in the runs once.
    add({
      name: 'first_screen_kb',
      unit: 'kB',
      target: targets.first_screen_kb,
      samples: cold.map((run) => (run.firstScreenBytes ?? 0) / 1000),
      decimals: 1,
      note: `gzip size of the loaded files, served as ${[
        ...new Set(cold.flatMap((run) => run.encodings ?? [])),
      ].join(', ')}`,
    });
  });

  coldFloor.finish();

  // Comes after the cold starts and before the warm and offline ones. It is outside measure(), so
  // an error here is not noted against one figure but ends the whole benchmark.
  await precacheShell(context, origin);
  if (site && offlineFloor.running) {
    // A failure here costs only the offline floor; the app's warm and offline starts are still
    // measured.
    await precacheEmptyPage(site).catch((error: unknown) => offlineFloor.fail(error));
  }
  await measure(['start_warm_ms'], async () => {
    const warm = await repeat(
      'warm start',
      () => startRun(context, origin, 'warm'),
      (run) => ms(run.ms),
    );
    add({
      name: 'start_warm_ms',
      unit: 'ms',
      target: targets.start_warm_ms,
      samples: warm.map((run) => run.ms),
      decimals: 0,
    });
  });

  await measure(['start_offline_ms'], async () => {
    // The app and the empty page live in separate contexts, so each has to be taken offline.
    await context.setOffline(true);
    await site?.context.setOffline(true);
    try {
      const offline = await repeat(
        'offline start',
        async () => {
          const run = await startRun(context, origin, 'offline');
          const floor = site
            ? await offlineFloor.run(() => emptyPageStartRun(site, 'offline'))
            : '';
          return { ...run, floor };
        },
        (run) => `${ms(run.ms)}${run.floor}`,
      );
      add({
        name: 'start_offline_ms',
        unit: 'ms',
        target: targets.start_offline_ms,
        samples: offline.map((run) => run.ms),
        decimals: 0,
      });
    } finally {
      // Restored even when a run fails, because the defect entry and heap runs below use this same
      // context and need the server.
      await context.setOffline(false);
      await site?.context.setOffline(false);
    }
  });
  offlineFloor.finish();

  await measure(['inp_defect_ms'], async () => {
    const entries = await repeat(
      'defect entry',
      (run) => defectEntryRun(context, origin, run),
      (run) => `${ms(run.worstMs)} (${run.worstEvent})`,
    );
    // Names each kind of event that was the slowest in some run, without repeats.
    const kinds = [...new Set(entries.map((run) => run.worstEvent))].join(', ');
    add({
      name: 'inp_defect_ms',
      unit: 'ms',
      target: targets.inp_defect_ms,
      samples: entries.map((run) => run.worstMs),
      decimals: 0,
      note: `worst: ${kinds}`,
    });
  });

  await measure(['heap_mb'], async () => {
    // The pages to visit are taken from the source of the app's routes, so the list follows that
    // file. Reading it inside measure() makes an unreadable file a failure of heap_mb alone.
    const pages = pagePaths(readFileSync(join(root, 'src/app/routes.tsx'), 'utf8'));
    const heaps = await repeat(
      'heap',
      () => heapRun(context, origin, pages),
      (bytes) => `${(bytes / 1e6).toFixed(1)} MB`,
    );
    add({
      name: 'heap_mb',
      unit: 'MB',
      target: targets.heap_mb,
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
    // The figure is the median of the ratios of single runs, while the note gives the medians of
    // the two times. Dividing the times in the note may thus give a slightly different number.
    add({
      name: 'sync_ratio',
      unit: '',
      target: targets.sync_ratio,
      samples: syncs.map((run) => run.ratio),
      decimals: 2,
      note: `sync ${ms(median(syncs.map((run) => run.wallMs)))} / slowest request ${ms(
        median(syncs.map((run) => run.slowestMs)),
      )}`,
    });
  });
}

/**
 * Used by main as the delay of both schedule answers on the render servers.
 */
const scheduleHoldMs = 3000;
/**
 * Carries the medians from renderFigure to growthLine. A size that was not asked for or failed has
 * no entry.
 */
const renderMedians: Partial<Record<100 | 1000, number>> = {};

/** With 100 jobs, each run also takes the static cards' floor in the same page. */
async function renderFigure(
  jobs: 100 | 1000,
  context: BrowserContext,
  origin: string,
): Promise<void> {
  const name: FigureName = jobs === 100 ? 'render_100_ms' : 'render_1000_ms';
  // Only the 100-job figure has an entry in floorTargets, so the 1000-job one takes no floor.
  const floor = jobs === 100 ? new FloorRuns(name, null) : null;
  await precacheShell(context, origin);
  await measure([name], async () => {
    const renders: (RenderRun & { floor: string })[] = await repeat(
      `render ${jobs}`,
      async () => {
        // Static cards are asked for only while the floor is still running; after its first
        // failure the later runs measure the app alone.
        const run = await renderRun(context, origin, floor?.running ?? false);
        const inserted = run.staticCards;
        const shown =
          !floor || !inserted
            ? ''
            : await floor.run(async () => {
                // The page reports a failed insertion as a value. Throwing it inside floor.run
                // turns it into the floor's failure without failing the render.
                if ('error' in inserted) throw new Error(inserted.error);
                return inserted.ms;
              });
        return { ...run, floor: shown };
      },
      (run) => `${ms(run.ms)}, ${run.cards} cards${run.floor}`,
    );
    // The lowest count of any run is reported, so one incomplete run shows: with 100, 100 and 98
    // cards the note says 98 of 100 cards drawn.
    const drawn = Math.min(...renders.map((run) => run.cards));
    add({
      name,
      unit: 'ms',
      target: targets[name],
      samples: renders.map((run) => run.ms),
      decimals: 0,
      note: drawn < jobs ? `${drawn} of ${jobs} cards drawn` : `${jobs} cards`,
    });
    renderMedians[jobs] = median(renders.map((run) => run.ms));
  });
  floor?.finish();
}

/**
 * Compares the two render medians. Ten times the jobs may take up to ten times as long: 50 ms and
 * 400 ms give 8.00× and are met, 50 ms and 600 ms give 12.00× and are not. Returns null unless
 * both sizes were measured.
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
  const phone = phoneIndexOf(cpuSlowdown);
  if (phone !== null) {
    // The distance from the phone's index as a share of that index, in either direction: 90
    // against 100 is 0.1, or 10%.
    const off = Math.abs(index.throttled - phone) / phone;
    // Three outcomes: close enough, too slow even at 1× so that no slowdown could help, or merely
    // the nearest match that was found.
    lines.push(
      off <= phoneIndexTolerance
        ? `--cpu-slowdown=${cpuSlowdown}: ${index.slowdown}× scores within ${phoneIndexTolerance * 100}% of the phone`
        : index.slowdown === 1 && index.throttled < phone
          ? `--cpu-slowdown=${cpuSlowdown}: this machine is slower than the phone even unthrottled.`
          : `--cpu-slowdown=${cpuSlowdown}: the closest slowdown found, ${index.slowdown}×, scores ${Math.round(off * 100)}% off the phone`,
    );
  }
  if (cpuSlowdown === 'low-end') {
    // Lists only the targets that really differ. Several low-end entries repeat the mid-range
    // number, so with the present tables this leaves start_offline_ms ≤ 1000 and render_100_ms ≤
    // 150.
    const eased = (Object.keys(lowEndTargets) as FigureName[])
      .filter((name) => lowEndTargets[name] !== midRangeTargets[name])
      .map((name) => `${name} ≤ ${lowEndTargets[name]}`);
    lines.push(
      `Targets for a low-end phone: ${eased.join(', ')}; the others as for a mid-range one`,
    );
  } else if (index.throttled < phoneCpuIndex.lowEnd) {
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
 * Filled by main once the CPU has been scored, shown before the runs and printed again with the
 * report.
 */
let hostLines: string[] = [];

/**
 * The empty page's server and context for `work`; when they cannot be had, `work` runs without
 * them and is told why, so that the app's figures are taken all the same.
 */
async function withFloorSite(
  browser: Browser,
  work: (site: EmptyPageSite | null, unavailable: string | null) => Promise<void>,
): Promise<void> {
  // Tells a site that could not be set up from an error in the work itself. Without it, an error
  // after the start would run all of `work` a second time.
  let started = false;
  try {
    await withEmptyPage(root, browser, (site) => {
      started = true;
      return work(site, null);
    });
  } catch (error) {
    if (started) throw error;
    await work(null, `empty page: ${firstLine(error)}`);
  }
}

async function main(): Promise<number> {
  const browser = await launchBrowser(requireChromium());
  try {
    // Has to come before any measurement, since the slowdown found here applies to the runs that
    // follow.
    const host = await cpuIndex(browser, cpuSlowdown);
    // Replaces the shared setting, possibly a name, with the number found. The `cpuSlowdown`
    // constant keeps what was asked for, which describeHost still needs.
    throttling.cpuSlowdown = host.slowdown;
    process.stderr.write(
      `Chromium ${browser.version()}; CPU ${throttling.cpuSlowdown}× slower, ${throttling.latencyMs} ms latency, ` +
        `${(throttling.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(throttling.uploadBytesPerSecond * 8) / 1000} kbit/s up; ${runs} runs\n`,
    );
    hostLines = describeHost(host);
    for (const line of hostLines) process.stderr.write(`${line}\n`);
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
      // The empty page is set up only for the two figures that have it as their floor; otherwise
      // both arguments are null and the app is measured alone.
      await withServer(browser, 'base', {}, (context, origin) =>
        wanted('start_cold_ms', 'start_offline_ms')
          ? withFloorSite(browser, (site, unavailable) =>
              baseFigures(context, origin, site, unavailable),
            )
          : baseFigures(context, origin, null, null),
      );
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
    for (const jobs of [100, 1000] as const) {
      // Checked before withServer, so that no server is started for a size nobody asked for.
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
  // A figure that was not asked for is in none of the collections and prints nothing. A floor is
  // printed only beside a measured figure, but the reason for a missing floor is printed even if
  // the figure failed.
  for (const name of figureNames) {
    const figure = figures.find((each) => each.name === name);
    const failure = failures.find((each) => each.name === name);
    if (figure) console.log(formatFigure(figure));
    else if (failure) console.log(formatFailure(failure));
    const floor = floors.get(name);
    const floorFailure = floorFailures.get(name);
    if (figure && floor) console.log(formatFloor(figure, floor));
    else if (floorFailure)
      console.log(formatFloorFailure(floorTargets[name]?.name ?? '', floorFailure));
    if (name === 'render_1000_ms') {
      const growth = growthLine();
      if (growth) console.log(growth);
    }
  }
  // Only figures that could not be measured make the exit code 1; a missed target or a failed
  // floor does not.
  return failures.length > 0 ? 1 : 0;
}

// The whole benchmark is bounded: a hung page must not keep servers and a browser running.
const watchdog = setTimeout(() => {
  console.error('The benchmark did not finish within 20 minutes.');
  process.exit(1);
}, 20 * 60_000);
// Without this the pending timer would keep a finished benchmark alive until the 20 minutes were
// up.
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Leaving through process.exit runs the process's exit listeners, which the default end by
  // signal would skip.
  process.once(signal, () => process.exit(130));
}

main().then(
  (code) => {
    // Sets the code and lets Node end by itself, so that output still being written is not cut
    // off.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
