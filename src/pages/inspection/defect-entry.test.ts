/*
 * Checks the functions behind the defect entry by passing plain values and comparing what comes
 * back: where the next entry starts, which chips are offered, how list keys stay stable and how an
 * entry joins the lines already there. The builders `line` and `entry` make the two sides that
 * `addDefectEntry` compares. Stray blanks run through many cases because texts must match after
 * normalisation, not as typed.
 */
import { describe, expect, it } from 'vitest';
import type { DefectItem } from '../../services/defect-report-models';
import {
  addDefectEntry,
  canLowerQuantity,
  categoryOptions,
  type DefectEntry,
  entryStart,
  listKeys,
  lowerQuantity,
  putFirst,
} from './defect-entry';

/**
 * The number lands in `category`, the field that `addDefectEntry` compares with an entry's
 * `classification`.
 */
function line(
  category: number,
  itemCategory: string | null,
  description: string,
  quantity: number,
): DefectItem {
  return { category, itemCategory, description, quantity };
}

/**
 * Unlike in `line`, the description may be null, which the refused entries further down need.
 */
function entry(
  classification: number,
  itemCategory: string | null,
  description: string | null,
  quantity: number,
): DefectEntry {
  return { classification, itemCategory, description, quantity };
}

describe('entryStart', () => {
  // Only the last line counts: with classifications 2 and 3 the start is 3. Blank text becomes
  // null, while the blank inside '外 壳' survives.
  it.each([
    ['no lines', [], { classification: 1, itemCategory: null }],
    [
      'the last line',
      [line(2, '基座', '划伤', 1), line(3, '螺丝', '松动', 2)],
      { classification: 3, itemCategory: '螺丝' },
    ],
    [
      'a last line without item category',
      [line(9, null, '其他', 1)],
      { classification: 9, itemCategory: null },
    ],
    [
      'a blank item category',
      [line(4, '  ', '断线', 1)],
      { classification: 4, itemCategory: null },
    ],
    [
      'a prefilled item category with stray blanks',
      [line(5, ' 外 壳 ', '毛刺', 1)],
      { classification: 5, itemCategory: '外 壳' },
    ],
  ])('continues from %s', (_, defects, expected) => {
    expect(entryStart(defects)).toEqual(expected);
  });
});

describe('categoryOptions', () => {
  // In the third row '基座' enters first as the preferred value, so the server's own '基座' is already
  // included and gets skipped. The check runs on normalised values, which is why '螺丝 ' counts as a
  // repeat of '螺丝'.
  it.each([
    ['the server order without a preferred value', null, ['螺丝', '基座'], ['螺丝', '基座']],
    ['the preferred value first', '标签', ['螺丝', '基座'], ['标签', '螺丝', '基座']],
    [
      'a preferred value the server also offers only once, first',
      '基座',
      ['螺丝', '基座'],
      ['基座', '螺丝'],
    ],
    ['normalised values', '  外  壳 ', ['外 壳', ' 螺丝\t'], ['外 壳', '螺丝']],
    ['no blank entries', '   ', ['', '  ', '螺丝'], ['螺丝']],
    ['no repeats among the suggestions', null, ['螺丝', '螺丝 ', '基座', '螺丝'], ['螺丝', '基座']],
    ['only the preferred value when the server has none', '螺丝', [], ['螺丝']],
  ])('gives %s', (_, preferred, suggestions, expected) => {
    expect(categoryOptions(preferred, suggestions)).toEqual(expected);
  });
});

describe('putFirst', () => {
  it.each([
    [['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['a', 'b'], 'n', ['n', 'a', 'b']],
    [[], 'n', ['n']],
  ])('puts the value at the head of %j without repeating it', (list, value, expected) => {
    expect(putFirst(list, value)).toEqual(expected);
  });
});

describe('listKeys', () => {
  // Each list sits in a one-element row because `it.each` spreads a row into arguments; unwrapped,
  // the callback would receive the first string. The last list yields '0:a', '1:a', '0:1:a' and
  // '0:0:a', all different.
  const lists: [readonly string[]][] = [
    [['松动', '划伤']],
    [['松动', '松动', '划伤', '松动']],
    // Entries that look like the counted key of another.
    [['a', 'a', '1:a', '0:a']],
  ];

  it.each(lists)('gives every entry of %j a key of its own', (list) => {
    expect(new Set(listKeys(list)).size).toBe(list.length);
  });

  it.each(lists)('keeps the keys of %j when a new entry is put first', (list) => {
    // The new entry occurs in none of the lists, so `putFirst` removes nothing, and `slice(1)`
    // drops just its key before the comparison.
    expect(listKeys(putFirst(list, '螺纹 滑牙')).slice(1)).toEqual(listKeys(list));
  });
});

describe('addDefectEntry', () => {
  const first = line(1, '螺丝', '松动', 2);
  const other = line(2, '基座', '划伤', 1);

  // A merge replaces the quantity alone, so 2 and 4 give 6 while the stored spelling ' 螺丝' stays;
  // normalised text is written just for a new line. With two equal lines the search stops at the
  // first, making it 3 and leaving the second at 2.
  it.each([
    [
      'a new line at the end',
      [other],
      entry(1, '螺丝', '松动', 3),
      [other, line(1, '螺丝', '松动', 3)],
    ],
    [
      'the first line to an empty list',
      [],
      entry(1, '螺丝', '松动', 1),
      [line(1, '螺丝', '松动', 1)],
    ],
    [
      'the quantity to the equal line, in place',
      [first, other],
      entry(1, '螺丝', '松动', 5),
      [line(1, '螺丝', '松动', 7), other],
    ],
    [
      'a merge after normalising both sides',
      [line(1, ' 螺丝', '松  动 ', 2), other],
      entry(1, '螺丝 ', ' 松 \t 动', 4),
      [line(1, ' 螺丝', '松  动 ', 6), other],
    ],
    [
      'only to the first of two equal lines',
      [first, first],
      entry(1, '螺丝', '松动', 1),
      [line(1, '螺丝', '松动', 3), first],
    ],
    [
      'a new line for another classification',
      [first],
      entry(2, '螺丝', '松动', 1),
      [first, line(2, '螺丝', '松动', 1)],
    ],
    [
      'a new line for another item category',
      [first],
      entry(1, '基座', '松动', 1),
      [first, line(1, '基座', '松动', 1)],
    ],
    [
      'a new line for another description',
      [first],
      entry(1, '螺丝', '脱落', 1),
      [first, line(1, '螺丝', '脱落', 1)],
    ],
    [
      'normalised texts to a new line',
      [],
      entry(3, '  外   壳 ', ' 毛  刺', 1),
      [line(3, '外 壳', '毛 刺', 1)],
    ],
  ])('adds %s', (_, defects, added, expected) => {
    expect(addDefectEntry(defects, added)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const defects = [first];
    addDefectEntry(defects, entry(1, '螺丝', '松动', 5));
    // A fresh line is expected here because `defects` holds `first` itself: comparing with `first`
    // would pass even if its quantity had been changed to 7.
    expect(defects).toEqual([line(1, '螺丝', '松动', 2)]);
  });

  it.each([
    ['no item category', entry(1, null, '松动', 1)],
    ['a blank item category', entry(1, '  ', '松动', 1)],
    ['no description', entry(1, '螺丝', null, 1)],
    ['a blank description', entry(1, '螺丝', ' \t ', 1)],
  ])('adds nothing for %s', (_, added) => {
    // Null, not an unchanged list, is how the caller can tell a refused entry from an added one.
    expect(addDefectEntry([first], added)).toBeNull();
  });
});

describe('the quantity', () => {
  // The first two rows sit on either side of the minimum: 1 may not be lowered and stays 1, while
  // 2 may and reaches 1.
  it.each([
    [1, false, 1],
    [2, true, 1],
    [7, true, 6],
  ])('at %i may be lowered: %s, to %i', (quantity, lowerable, lowered) => {
    expect(canLowerQuantity(quantity)).toBe(lowerable);
    expect(lowerQuantity(quantity)).toBe(lowered);
  });
});
