/*
 * Checks the process count `workerCount` derives from hand-made environments and core counts, so
 * the machine's own cores and variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { workerCount } from './cluster.ts';

describe('workerCount', () => {
  it.each([
    [{}, 16, 1],
    [{ NODE_ENV: 'development' }, 16, 1],
    [{ NODE_ENV: 'production' }, 4, 4],
    [{ NODE_ENV: 'production' }, 16, 8],
    [{ NODE_ENV: 'production', WORKERS: '2' }, 16, 2],
    [{ WORKERS: ' 12 ' }, 4, 12],
    [{ WORKERS: '' }, 4, 1],
  ])('runs %o on %i cores as %i processes', (env, cores, count) => {
    expect(workerCount(env, cores)).toBe(count);
  });

  // `-1`, `1.5` and `two` fail the digits-only pattern; `0` and `257` pass it and fail the range.
  it.each(['0', '-1', '1.5', 'two', '257'])('refuses WORKERS=%s', (setting) => {
    expect(() => workerCount({ WORKERS: setting }, 4)).toThrow(
      `WORKERS is not a whole number from 1 to 256: ${setting}`,
    );
  });
});
