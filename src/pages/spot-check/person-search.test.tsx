/*
 * Tests the personnel search hook against a fake clock and a service whose answers are settled by
 * hand. Typing rerenders the hook with new text, waiting moves the clock past the pause, and each
 * request sent is recorded with its abort signal. A test can then answer or fail the requests in
 * any order and look at the hook's latest state and the failures reported. This makes late answers
 * and cancelled searches repeatable.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import type { SpotCheckPerson } from '../../models/spot-check';
import { AppContext } from '../../providers/app-context';
import { testContainer } from '../../testing/container';
import { testEmployee } from '../../testing/render';
import { searchDelayMs, usePersonSearch } from './person-search';

/**
 * The number follows from the id: `person(2, '李强')` has the number A1002.
 */
function person(id: number, name: string): SpotCheckPerson {
  return { id, employeeNo: `A${1000 + id}`, name, lines: [] };
}

/**
 * One request as the service received it. Its promise stays pending until the test calls `resolve`
 * or `reject`.
 */
interface ScriptedCall {
  readonly text: string;
  /**
   * Shows whether the hook gave the request up; the scripted service itself does not react to it.
   */
  readonly signal: AbortSignal | undefined;
  readonly resolve: (people: readonly SpotCheckPerson[]) => void;
  readonly reject: (error: unknown) => void;
}

// Only these two timer functions are faked; the rest of the page's clock stays real. This has to
// happen before the hook renders, or its pause would run on real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Puts the real timers back so that the fake ones don't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** The search over a server whose answers the test hands out, in any order. */
async function setUp() {
  const container = testContainer();
  // The worker is signed in before the hook first renders.
  container.auth.store.setState({ status: 'signedIn', employee: testEmployee }, true);
  const calls: ScriptedCall[] = [];
  vi.spyOn(container.spotCheckService, 'searchPersonnel').mockImplementation(
    (text, signal) =>
      new Promise((resolve, reject) => {
        // Requests are kept in the order sent, so `calls[0]` is the oldest.
        calls.push({ text, signal, resolve, reject });
      }),
  );
  const failures: unknown[] = [];
  // The hook gets its services and its query client from the same container, the one whose service
  // is scripted above.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContext.Provider>
  );
  // Starts with empty text, so nothing is searched until a test types.
  const hook = await renderHook(
    (typed = '') => usePersonSearch(typed, (error) => failures.push(error)),
    { initialProps: '', wrapper },
  );
  /** Moves the page's clock on; a settled answer reaches the search on a zero-delay timer. */
  const wait = (ms: number) =>
    hook.act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  // `calls` and `failures` are the live arrays, so a test may take them out once and still see
  // later entries. The hook's state is replaced on rendering, which is why `last` is a function.
  return {
    calls,
    failures,
    type: (text: string) => hook.rerender(text),
    wait,
    // The call may be undefined because tests pick it by index. Then nothing is settled, and the
    // test's own expectation shows the missing request.
    answer: async (call: ScriptedCall | undefined, people: readonly SpotCheckPerson[]) => {
      call?.resolve(people);
      await wait(0);
    },
    fail: async (call: ScriptedCall | undefined, error: unknown) => {
      call?.reject(error);
      await wait(0);
    },
    last: () => hook.result.current,
    unmount: () => hook.unmount(),
  };
}

describe('usePersonSearch', () => {
  // By the first check 250 + 399 = 649 ms have passed since the first keystroke, well over one
  // pause. No request by then proves that the second keystroke started the wait anew.
  it('sends one search for the whole text, 400 ms after the last of two quick keystrokes', async () => {
    const { calls, type, wait } = await setUp();
    await type('李');
    await wait(250);
    await type('李强');
    await wait(searchDelayMs - 1);
    expect(calls).toEqual([]);
    await wait(1);
    expect(calls.map((call) => call.text)).toEqual(['李强']);
  });

  it('sends the text untrimmed', async () => {
    const { calls, type, wait } = await setUp();
    await type(' 1002 ');
    await wait(searchDelayMs);
    expect(calls.map((call) => call.text)).toEqual([' 1002 ']);
  });

  it('shows progress while a search runs, then its answer', async () => {
    const { calls, type, wait, answer, last } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    // `answered` stays false while searching, so the empty list is not read as "nobody matched".
    expect(last()).toEqual({ results: [], searching: true, answered: false });
    await answer(calls[0], [person(2, '李强')]);
    expect(last()).toEqual({ results: [person(2, '李强')], searching: false, answered: true });
  });

  it('sends nothing and empties the results at once when the text is deleted', async () => {
    const { calls, type, wait, answer, last } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    await answer(calls[0], [person(2, '李强')]);

    // This text only starts a pause; deleting it right after must stop that timer.
    await type('李强');
    await type('');
    // Checked without moving the clock, because clearing must take effect at once.
    expect(last()).toEqual({ results: [], searching: false, answered: false });
    await wait(searchDelayMs * 3);
    expect(calls).toHaveLength(1);
    // No request alone could also mean a timer that fires and does nothing; the count shows that
    // none is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a pause again when the text comes back after it was deleted', async () => {
    const { calls, type, wait } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    await type('');
    await type('李');
    // The text equals the one searched before the deletion. If the hook still held that earlier
    // text, the search would start at once instead of after a new pause.
    await wait(searchDelayMs - 1);
    expect(calls).toHaveLength(1);
    await wait(1);
    expect(calls.map((call) => call.text)).toEqual(['李', '李']);
  });

  it('cancels a search under way when the text is cleared, and drops its answer', async () => {
    const { calls, type, wait, answer, last } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    await type('');
    expect(calls[0]?.signal?.aborted).toBe(true);
    // The scripted service answers in spite of the abort, so this shows that the answer is ignored
    // and not merely absent.
    await answer(calls[0], [person(2, '李强')]);
    expect(last()).toEqual({ results: [], searching: false, answered: false });
  });

  it('cancels an older search once a newer one starts, and drops its late answer', async () => {
    const { calls, type, wait, answer, last } = await setUp();
    await type('张');
    await wait(searchDelayMs);
    await type('张伟');
    await wait(searchDelayMs);
    const [older, newer] = calls;
    expect([older?.signal?.aborted, newer?.signal?.aborted]).toEqual([true, false]);

    // The newer search is answered first. The older answer has a second person in it, so it would
    // be noticed if it replaced the results.
    await answer(newer, [person(3, '张伟')]);
    await answer(older, [person(3, '张伟'), person(9, '张明')]);

    expect(last()).toEqual({ results: [person(3, '张伟')], searching: false, answered: true });
  });

  it('keeps showing progress while the newest search runs, whatever older ones answer', async () => {
    const { calls, type, wait, answer, last } = await setUp();
    await type('张');
    await wait(searchDelayMs);
    await type('张伟');
    await wait(searchDelayMs);
    // Answers the replaced search while the newest is still pending: neither its people nor the
    // end of its progress may show.
    await answer(calls[0], [person(9, '张明')]);
    expect(last()?.searching).toBe(true);
    expect(last()?.results).toEqual([]);
  });

  it('keeps the earlier results after a failure, reports it, and no longer calls them an answer', async () => {
    const { calls, type, wait, answer, fail, last, failures } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    await answer(calls[0], [person(2, '李强')]);
    await type('李强');
    await wait(searchDelayMs);
    const failure = new Error('网络连接失败，请检查网络');
    await fail(calls[1], failure);

    // 李强 is still listed from the first search, but `answered` is false because the last search
    // failed.
    expect(last()).toEqual({ results: [person(2, '李强')], searching: false, answered: false });
    expect(failures).toEqual([failure]);
  });

  it('keeps no results from before the text was cleared through a later failure', async () => {
    const { calls, type, wait, answer, fail, last, failures } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    await answer(calls[0], [person(2, '李强')]);
    // Clearing also forgets the last answer, so the failed search for 王 has no earlier results to
    // fall back on.
    await type('');
    await type('王');
    await wait(searchDelayMs);
    await fail(calls[1], new Error('timeout'));

    expect(last()).toEqual({ results: [], searching: false, answered: false });
    expect(failures).toHaveLength(1);
  });

  it('does not report the failure of a search a newer one has replaced', async () => {
    const { calls, type, wait, fail, failures } = await setUp();
    await type('张');
    await wait(searchDelayMs);
    await type('张伟');
    await wait(searchDelayMs);
    // The first search was given up when the second started, so its error must not reach the
    // callback.
    await fail(calls[0], new Error('timeout'));
    expect(failures).toEqual([]);
  });

  it('once gone cancels the search under way and the one waiting, and reports nothing more', async () => {
    const { calls, type, wait, fail, unmount, failures } = await setUp();
    await type('李');
    await wait(searchDelayMs);
    // Leaves two things open at once: the request for 李 is unanswered, and the pause for 李强 has
    // begun.
    await type('李强');
    await unmount();
    // A full pause after unmounting, in which the waiting search would have been sent had its
    // timer survived.
    await wait(searchDelayMs);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.signal?.aborted).toBe(true);
    await fail(calls[0], new Error('timeout'));
    expect(failures).toEqual([]);
  });
});
