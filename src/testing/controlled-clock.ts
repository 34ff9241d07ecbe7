/** One-shot timers that run only when the test moves the clock; shaped like the window's. */
export interface ControlledClock {
  readonly timers: {
    setTimeout(run: () => void, ms: number): number;
    clearTimeout(handle: number): void;
  };
  /** Moves the clock forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** Timers set and not yet run or cleared. */
  readonly pendingCount: number;
}

export function controlledClock(): ControlledClock {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  return {
    timers: {
      setTimeout(run, ms) {
        const handle = nextHandle++;
        pending.set(handle, { at: now + ms, run });
        return handle;
      },
      clearTimeout(handle) {
        pending.delete(handle);
      },
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...pending.entries()]
          .filter(([, timer]) => timer.at <= until)
          .sort(([, a], [, b]) => a.at - b.at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    get pendingCount() {
      return pending.size;
    },
  };
}
