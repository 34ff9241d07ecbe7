/*
 * Records a CPU profile and a timeline trace of two cold starts of the app, one pair of files per
 * run. Each tab repeats startApp's cold preparation by hand, because both recordings have to be
 * running before the navigation, which startApp performs itself.
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser, signedInContext, probeUntil, sleep, stamps, throttling } from './browser.ts';
import { startServer } from './server.ts';
throttling.cpuSlowdown = Number(process.env.SLOW ?? '2.5');
const server = await startServer(process.cwd(), 'cold', {});
const browser = await launchBrowser('/usr/bin/chromium');
try {
  const context = await signedInContext(browser, server.origin);
  for (let run = 0; run < 2; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: server.origin, storageTypes: 'cache_storage,service_workers' });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond; the interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReturnAsStream' });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await probeUntil(page, 'b.cardsShownAt > 0', 'cards', 60_000);
    const s = await stamps(page);
    console.log('cardsShownAt', s.cardsShownAt);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    // writeFileSync creates no folders, so /tmp/prof has to exist beforehand.
    writeFileSync(`/tmp/prof/coldcpu-${run}.cpuprofile`, JSON.stringify(profile));
    await sleep(300);
    // Listens before Tracing.end is sent, so that the completion event, which carries the stream's
    // handle, cannot be missed.
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: any) => resolve(e.stream)));
    await cdp.send('Tracing.end');
    const stream = await done; let text = '';
    // The trace comes in chunks; the one marked eof may still hold data, so it is appended before
    // the loop ends.
    for (;;) { const chunk: any = await cdp.send('IO.read', { handle: stream }); text += chunk.data; if (chunk.eof) break; }
    writeFileSync(`/tmp/prof/cold-${run}.json`, text);
    await page.close();
  }
} finally { await browser.close(); await server.stop(); }
