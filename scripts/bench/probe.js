// Injected into every page of a benchmark context before the app's own scripts. It stamps, on the
// page's clock (performance.now(), zero at navigation start), the moments the benchmark reads:
// today's schedule cards shown and painted, the offline hint, the pull-to-refresh busy flag, the
// slowest events, and the empty page's line of text. It only observes; the app never sees it.
(() => {
  if (window.top !== window || window.__lumaroBench) return;

  const todaySelector = 'section[aria-label="今日生产"]';
  // One button per job: the whole card of a ScheduleCard, the action bar of a ProductionOverview.
  const cardSelector = '[role="button"]';
  const offlineHint = '离线缓存 · 最近更新';
  const indicatorSelector = '[data-pull-to-refresh] > [role="progressbar"]';
  // The one line the empty page draws (scripts/bench/empty-page/).
  const lineSelector = '[data-bench-line]';

  // Set by the benchmark for offline starts only, so that online pages never pay for reading
  // texts. Read when needed: the page's own init script may run after this one.
  const watchOffline = () => window.__lumaroBenchWatchOffline === true;
  // Set in the empty page's context only: the app's pages never look for its line.
  const watchLine = () => window.__lumaroBenchWatchLine === true;
  const bench = {
    cardsShownAt: null,
    lineShownAt: null,
    offlineShownAt: null,
    cardCount: 0,
    cardCountChangedAt: null,
    cardsPaintedAt: null,
    touchEndAt: null,
    busyTrueAt: null,
    busyFalseAt: null,
    eventsArmedAt: null,
    events: [],
  };
  Object.defineProperty(window, '__lumaroBench', { value: bench });
  performance.setResourceTimingBufferSize(2000);

  const waiters = [];
  function settleWaiters() {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const waiter = waiters[i];
      if (waiter.ready()) {
        waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }
  /** Resolves once `ready()` holds; checked after every stamp. */
  bench.until = (ready) =>
    new Promise((resolve) => {
      if (ready()) resolve();
      else waiters.push({ ready, resolve });
    });

  // A task queued from an animation frame runs once that frame has been handed to the
  // compositor: the nearest a page gets to "painted".
  function afterPaint(callback) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        callback(performance.now());
        settleWaiters();
      };
      channel.port2.postMessage(null);
    });
  }

  // "Shown" is what the worker sees: on screen, not hidden, and painted; a card that is only in
  // the document may still be transparent or below the fold.
  function isOnScreen(element) {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  }

  let paintSeq = 0;
  function onDomChange() {
    if (bench.lineShownAt === null && watchLine() && document.querySelector(lineSelector)) {
      scheduleLineCheck();
    }
    const region = document.querySelector(todaySelector);
    const cards = region ? region.querySelectorAll(cardSelector) : [];
    if (cards.length !== bench.cardCount) {
      bench.cardCount = cards.length;
      bench.cardCountChangedAt = performance.now();
      const seq = ++paintSeq;
      afterPaint((at) => {
        if (seq === paintSeq) bench.cardsPaintedAt = at;
      });
    }
    // Layout is read only until the first stamp; after that the observer stays cheap.
    const needsShown = bench.cardsShownAt === null;
    const needsOffline = bench.offlineShownAt === null && watchOffline();
    if (!region || cards.length === 0 || (!needsShown && !needsOffline)) return;
    scheduleShownCheck();
  }

  // Whether a card is on screen is read in an animation frame, where the layout it needs is the
  // one the frame makes anyway; read in the mutation callback it would force an extra layout
  // for every batch of changes while the page is still being built.
  let shownCheckPending = false;
  function scheduleShownCheck() {
    if (shownCheckPending) return;
    shownCheckPending = true;
    requestAnimationFrame(() => {
      shownCheckPending = false;
      const needsShown = bench.cardsShownAt === null;
      const needsOffline = bench.offlineShownAt === null && watchOffline();
      const region = document.querySelector(todaySelector);
      if (!region || (!needsShown && !needsOffline)) return;
      const shown = Array.prototype.some.call(region.querySelectorAll(cardSelector), isOnScreen);
      if (!shown) {
        // Still transparent or outside the screen: look again in the next frame.
        scheduleShownCheck();
        return;
      }
      if (needsShown) stampAfterPaint('cardsShownAt');
      if (needsOffline && region.textContent.includes(offlineHint)) {
        stampAfterPaint('offlineShownAt');
      }
    });
  }

  // The empty page's line is stamped the way the app's first cards are: on screen in a frame,
  // then painted.
  let lineCheckPending = false;
  function scheduleLineCheck() {
    if (lineCheckPending) return;
    lineCheckPending = true;
    requestAnimationFrame(() => {
      lineCheckPending = false;
      const line = document.querySelector(lineSelector);
      if (bench.lineShownAt !== null || !line) return;
      if (isOnScreen(line)) stampAfterPaint('lineShownAt');
      else scheduleLineCheck();
    });
  }

  function stampAfterPaint(name) {
    bench[name] = -1;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      bench[name] = performance.now();
      settleWaiters();
    };
    // Posted from the frame's callback: delivered once the frame has been handed on.
    channel.port2.postMessage(null);
  }

  function onBusyChange(target) {
    if (!target.matches(indicatorSelector)) return;
    const busy = target.getAttribute('aria-busy') === 'true';
    if (busy && bench.touchEndAt !== null && bench.busyTrueAt === null) {
      bench.busyTrueAt = performance.now();
    } else if (!busy && bench.busyTrueAt !== null && bench.busyFalseAt === null) {
      bench.busyFalseAt = performance.now();
      settleWaiters();
    }
  }

  new MutationObserver((records) => {
    let childrenChanged = false;
    for (const record of records) {
      if (record.type === 'attributes') onBusyChange(record.target);
      else childrenChanged = true;
    }
    if (childrenChanged) onDomChange();
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-busy'],
  });

  /** Starts a pull-to-refresh measurement: the next touch end and busy flag are stamped. */
  bench.armSync = () => {
    bench.touchEndAt = null;
    bench.busyTrueAt = null;
    bench.busyFalseAt = null;
  };
  window.addEventListener(
    'touchend',
    (event) => {
      if (bench.touchEndAt === null) bench.touchEndAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );

  function describeTarget(node) {
    if (!node || node.nodeType !== Node.ELEMENT_NODE) return '?';
    const control = node.closest('button, [role="button"], input, textarea, a') ?? node;
    const text =
      control.getAttribute('aria-label') ||
      control.getAttribute('placeholder') ||
      control.textContent ||
      '';
    return text.trim().slice(0, 16) || control.tagName.toLowerCase();
  }

  // An entry loses its target once the element is gone (a button that closes its own row), so
  // the targets of the events that make up taps and typing are noted as they are dispatched.
  const targets = new Map();
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'input']) {
    window.addEventListener(
      type,
      (event) => {
        if (bench.eventsArmedAt === null || !(event.target instanceof Element)) return;
        targets.set(`${event.type}@${event.timeStamp}`, describeTarget(event.target));
      },
      { capture: true, passive: true },
    );
  }

  /** Starts collecting event timings; earlier ones (the way to the step) do not count. */
  bench.armEvents = () => {
    bench.eventsArmedAt = performance.now();
    bench.events = [];
    targets.clear();
  };
  new PerformanceObserver((list) => {
    if (bench.eventsArmedAt === null) return;
    for (const entry of list.getEntries()) {
      if (entry.startTime < bench.eventsArmedAt) continue;
      bench.events.push({
        name: entry.name,
        interactionId: entry.interactionId,
        target: entry.target
          ? describeTarget(entry.target)
          : (targets.get(`${entry.name}@${entry.startTime}`) ?? '(removed)'),
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  bench.resources = () =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      initiatorType: entry.initiatorType,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      encodedBodySize: entry.encodedBodySize,
      transferSize: entry.transferSize,
    }));
})();
