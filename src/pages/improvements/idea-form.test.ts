/*
 * Checks the two draft functions on plain values, without rendering the form: when a draft counts
 * as empty, and which stored values `readIdeaDraft` gives back or refuses with null.
 */
import { describe, expect, it } from 'vitest';
import { isIdeaDraftEmpty, readIdeaDraft } from './idea-form';

describe('the idea form’s draft', () => {
  it.each([
    ['nothing chosen or typed', { category: null, problem: '', idea: ' \n' }, true],
    ['a category alone', { category: '工具治具', problem: '', idea: '' }, false],
    ['a problem alone', { category: null, problem: '手疼', idea: '' }, false],
    ['an idea alone', { category: null, problem: '', idea: '换把手' }, false],
  ])('with %s counts as empty: %s', (_case, draft, empty) => {
    expect(isIdeaDraftEmpty(draft)).toBe(empty);
  });

  // One row for each accepted kind of category, null and an offered one; either text may be empty.
  it.each([
    { category: null, problem: '手疼', idea: '' },
    { category: '安全隐患', problem: '', idea: '加锁' },
  ])('comes back as it was stored: %j', (stored) => {
    expect(readIdeaDraft(stored)).toEqual(stored);
  });

  // A missing category is refused although null is accepted: it reads as undefined, which is
  // neither null nor a string.
  it.each<[string, unknown]>([
    ['a category the form does not offer', { category: '其他分类', problem: '', idea: '' }],
    ['a category of a number', { category: 3, problem: '', idea: '' }],
    ['no category at all', { problem: '手疼', idea: '' }],
    ['no idea text', { category: null, problem: '手疼' }],
    ['a problem of a number', { category: null, problem: 1, idea: '' }],
    ['a list', [null, '手疼', '']],
    ['nothing', null],
  ])('is not taken back with %s', (_case, stored) => {
    expect(readIdeaDraft(stored)).toBeNull();
  });
});
