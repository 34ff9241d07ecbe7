/*
 * Starts the app twice in one signed-in phone context and prints, for each run, when the cards
 * were first shown, the navigation's timings and the requests begun by then. Sign-in runs
 * unthrottled; startApp applies the throttling to each new tab.
 */
import { launchBrowser, signedInContext, startApp, probeUntil, sleep, stamps, resources, throttling } from './browser.ts';
import { startServer } from './server.ts';
// Has to be set before startApp runs, which reads it for each tab.
throttling.cpuSlowdown = Number(process.env.SLOW ?? '2.5');
const server = await startServer(process.cwd(), 'cold', {});
const browser = await launchBrowser('/usr/bin/chromium');
try {
  const context = await signedInContext(browser, server.origin);
  for (let run = 0; run < 2; run++) {
    const app = await startApp(context, server.origin, (process.env.KIND ?? 'cold') as any);
    await probeUntil(app.page, 'b.cardsShownAt > 0', 'cards', 60_000);
    await sleep(500);
    const s = await stamps(app.page);
    const nav: any = await app.page.evaluate(() => JSON.parse(JSON.stringify(performance.getEntriesByType('navigation')[0])));
    console.log(`run ${run}: cardsShownAt ${s.cardsShownAt?.toFixed(0)} nav responseEnd ${nav.responseEnd.toFixed(0)} domInteractive ${nav.domInteractive.toFixed(0)}`);
    for (const r of await resources(app.page)) {
      // Requests begun after the cards were shown cannot have delayed them.
      if (r.startTime > (s.cardsShownAt ?? 0)) continue;
      console.log(`  ${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)}  ${(((r as any).transferSize ?? 0) / 1000).toFixed(1).padStart(6)} kB  ${new URL(r.name).pathname}`);
    }
    await app.page.close();
  }
} finally { await browser.close(); await server.stop(); }
