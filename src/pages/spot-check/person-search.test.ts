import { describe, expect, it } from 'vitest';
import type { SpotCheckPerson } from '../../models/spot-check';
import { controlledClock } from '../../testing/controlled-clock';
import { PersonSearch, type SearchState, searchDelayMs } from './person-search';

function person(id: number, name: string): SpotCheckPerson {
  return { id, employeeNo: `A${1000 + id}`, name, lines: [] };
}

/** A few turns of the microtask queue: enough for an answer to pass the search's awaits. */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

/** A server whose answers the test hands out, in any order. */
function scriptedServer() {
  const calls: {
    text: string;
    answer: (people: readonly SpotCheckPerson[]) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const search = (text: string) =>
    new Promise<readonly SpotCheckPerson[]>((resolve, reject) => {
      calls.push({
        text,
        // Settling takes the answer through the search's own awaits before the test goes on.
        answer: async (people) => {
          resolve(people);
          await settled();
        },
        fail: async (error) => {
          reject(error);
          await settled();
        },
      });
    });
  return { calls, search };
}

function setUp() {
  const clock = controlledClock();
  const server = scriptedServer();
  const states: SearchState[] = [];
  const failures: unknown[] = [];
  const search = new PersonSearch({
    search: server.search,
    onChange: (state) => states.push(state),
    onFailure: (error) => failures.push(error),
    timers: clock.timers,
  });
  const last = () => states.at(-1);
  return { clock, server, states, failures, search, last };
}

describe('PersonSearch', () => {
  it('sends one search for the whole text, 400 ms after the last of two quick keystrokes', () => {
    const { clock, server, search } = setUp();
    search.textChanged('李');
    clock.advance(250);
    search.textChanged('李强');
    clock.advance(searchDelayMs - 1);
    expect(server.calls).toEqual([]);
    clock.advance(1);
    expect(server.calls.map((call) => call.text)).toEqual(['李强']);
  });

  it('sends the text untrimmed', () => {
    const { clock, server, search } = setUp();
    search.textChanged(' 1002 ');
    clock.advance(searchDelayMs);
    expect(server.calls.map((call) => call.text)).toEqual([' 1002 ']);
  });

  it('shows progress while a search runs, then its answer', async () => {
    const { clock, server, search, last } = setUp();
    search.textChanged('李');
    clock.advance(searchDelayMs);
    expect(last()).toEqual({ results: [], searching: true, answered: false });
    await server.calls[0]?.answer([person(2, '李强')]);
    expect(last()).toEqual({ results: [person(2, '李强')], searching: false, answered: true });
  });

  it('sends nothing and empties the results at once when the text is deleted', async () => {
    const { clock, server, search, last } = setUp();
    search.textChanged('李');
    clock.advance(searchDelayMs);
    await server.calls[0]?.answer([person(2, '李强')]);

    search.textChanged('李强');
    search.textChanged('');
    expect(last()).toEqual({ results: [], searching: false, answered: false });
    clock.advance(searchDelayMs * 3);
    expect(server.calls).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
  });

  it('drops the answer of a search under way when the text is cleared', async () => {
    const { clock, server, search, last } = setUp();
    search.textChanged('李');
    clock.advance(searchDelayMs);
    search.clear();
    await server.calls[0]?.answer([person(2, '李强')]);
    expect(last()).toEqual({ results: [], searching: false, answered: false });
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const { clock, server, search, last } = setUp();
    search.textChanged('张');
    clock.advance(searchDelayMs);
    search.textChanged('张伟');
    clock.advance(searchDelayMs);
    const [older, newer] = server.calls;

    await newer?.answer([person(3, '张伟')]);
    await older?.answer([person(3, '张伟'), person(9, '张明')]);

    expect(last()).toEqual({ results: [person(3, '张伟')], searching: false, answered: true });
  });

  it('keeps showing progress while the newest search runs, whatever older ones answer', async () => {
    const { clock, server, search, last } = setUp();
    search.textChanged('张');
    clock.advance(searchDelayMs);
    search.textChanged('张伟');
    clock.advance(searchDelayMs);
    await server.calls[0]?.answer([person(9, '张明')]);
    expect(last()?.searching).toBe(true);
    expect(last()?.results).toEqual([]);
  });

  it('keeps the earlier results after a failure, reports it, and no longer calls them an answer', async () => {
    const { clock, server, search, last, failures } = setUp();
    search.textChanged('李');
    clock.advance(searchDelayMs);
    await server.calls[0]?.answer([person(2, '李强')]);
    search.textChanged('李强');
    clock.advance(searchDelayMs);
    const failure = new Error('网络连接失败，请检查网络');
    await server.calls[1]?.fail(failure);

    expect(last()).toEqual({ results: [person(2, '李强')], searching: false, answered: false });
    expect(failures).toEqual([failure]);
  });

  it('does not report the failure of a search a newer one has replaced', async () => {
    const { clock, server, search, failures } = setUp();
    search.textChanged('张');
    clock.advance(searchDelayMs);
    search.textChanged('张伟');
    clock.advance(searchDelayMs);
    await server.calls[0]?.fail(new Error('timeout'));
    expect(failures).toEqual([]);
  });

  it('after disposal cancels the waiting search and reports nothing more', async () => {
    const { clock, server, search, states } = setUp();
    search.textChanged('李');
    clock.advance(searchDelayMs);
    search.textChanged('李强');
    const reported = states.length;
    search.dispose();
    clock.advance(searchDelayMs);
    await server.calls[0]?.answer([person(2, '李强')]);
    expect(server.calls).toHaveLength(1);
    expect(states).toHaveLength(reported);
  });
});
