import type { ChildProcess } from 'node:child_process';

/** A journey's whole run, at most: a browser that hangs must not hold up `npm test`. */
const journeyLimitMs = 110_000;

const children = new Set<ChildProcess>();

/** Ends `child` when the journey's process ends, however it ends. */
export function ownChild<T extends ChildProcess>(child: T): T {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

process.on('exit', () => {
  // Last started, first ended: a driver before the display it draws on.
  for (const child of [...children].reverse()) child.kill();
});

/**
 * Runs a journey's entry point and ends the process with its outcome: 0 once it resolves, 1 with
 * its error printed once it throws, or once it has run past the limit.
 */
export function watchdog(title: string, run: () => Promise<void>): void {
  const timer = setTimeout(() => {
    console.error(`${title}: still running after ${journeyLimitMs / 1000} s, stopped`);
    process.exit(1);
  }, journeyLimitMs);
  run().then(
    () => {
      clearTimeout(timer);
      process.exit(0);
    },
    (error: unknown) => {
      clearTimeout(timer);
      console.error(`${title} failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
