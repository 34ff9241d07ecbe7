/*
 * Checks the text `summaryAnswer` assembles from pieces against a plain JSON.stringify of the same
 * entries, and checks that a key never stands for two texts. The sources come in two kinds because
 * the code under test remembers entries by object identity: one returns the same object each time,
 * the other a new one.
 */
import { describe, expect, it } from 'vitest';
import type { EmployeeRow } from './data/employees.ts';
import {
  type CompletedEntry,
  type NotificationEntries,
  type NotificationSource,
  summaryAnswer,
  type TodoEntry,
} from './notifications.ts';

/**
 * The id alone is enough, as the sources built here ignore the employee.
 */
const worker = { id: 1 } as EmployeeRow;

/** The summary written the plain way: every source's entries gathered, in the sources' order. */
async function composeSummary(sources: readonly NotificationSource[], employee: EmployeeRow) {
  const todos: TodoEntry[] = [];
  const completed: CompletedEntry[] = [];
  for (const source of sources) {
    const entries = await source(employee);
    todos.push(...entries.todos);
    completed.push(...entries.completed);
  }
  // The members' order counts, since the summaries are compared as strings.
  return { todos, completed, pending_count: todos.length };
}

/**
 * The quotes and the line break must come out escaped, in the text as well as in the key, where a
 * raw line break separates parts.
 */
const todo = (key: string): TodoEntry => ({
  key,
  title: `待办 "${key}"`,
  description: '说明\n第二行',
  route: '/inspection',
  priority: 'high',
});
const done = (key: string): CompletedEntry => ({
  key,
  title: '已完成',
  description: '说明',
  time: null,
  status: 'approved',
});

/** A source that hands out the same entries object on every call, as one unchanged source does. */
const fixed =
  (entries: NotificationEntries): NotificationSource =>
  async () =>
    entries;
/** A source that makes its entries afresh on every call. */
const fresh =
  (todos: TodoEntry[], completed: CompletedEntry[]): NotificationSource =>
  async () => ({ todos: [...todos], completed: [...completed] });

describe('summaryAnswer', () => {
  it.each<[string, NotificationSource[]]>([
    ['no sources', []],
    ['sources without entries', [fixed({ todos: [], completed: [] }), fresh([], [])]],
    ['to-dos alone', [fixed({ todos: [todo('a'), todo('b')], completed: [] })]],
    ['done entries alone', [fresh([], [done('c')])]],
    [
      'entries of several sources, some of them empty',
      [
        fixed({ todos: [todo('a')], completed: [] }),
        fresh([], []),
        fresh([todo('b'), todo('c')], [done('d')]),
        fixed({ todos: [], completed: [done('e'), done('f')] }),
      ],
    ],
  ])('writes the summary of %s as JSON.stringify writes it', async (_case, sources) => {
    // On the second call a `fixed` source's entries are already remembered and take the numbered
    // key; `fresh` ones are written again.
    for (let call = 0; call < 2; call++) {
      const { text } = await summaryAnswer(sources, worker);
      expect(text).toBe(JSON.stringify({ data: await composeSummary(sources, worker) }));
    }
  });

  it('gives the same text the same key while its sources stay the same, and each text its own', async () => {
    // Made once, outside the list, so that its entries object is the same in every round that uses
    // it.
    const shared = fixed({ todos: [todo('a')], completed: [done('b')] });
    const keys = new Map<string, string>();
    // The last three rounds give one text from differently divided sources. With A and B as the
    // two members, their keys differ only in where the line breaks fall: two before A, three
    // between A and B, or two after B.
    for (const sources of [
      [shared, fresh([todo('x')], [])],
      [shared, fresh([todo('x')], [])],
      [shared, fresh([], [])],
      [fixed({ todos: [todo('a')], completed: [done('b')] }), fresh([], [])],
      [fixed({ todos: [], completed: [] }), fresh([todo('a')], [done('b')])],
      [fresh([todo('a')], []), fresh([], [done('b')])],
      [fresh([todo('a')], [done('b')]), fresh([], [])],
    ]) {
      const { text, key } = await summaryAnswer(sources, worker);
      const known = keys.get(key);
      // One text may have several keys; only a key met again with another text fails.
      if (known !== undefined) expect(text).toBe(known);
      keys.set(key, text);
    }
    // Compared after the loop because the first answer with `shared` has its text in the key and
    // later ones its number.
    const first = await summaryAnswer([shared, fresh([todo('x')], [])], worker);
    const again = await summaryAnswer([shared, fresh([todo('x')], [])], worker);
    expect(again.key).toBe(first.key);
  });
});
