/*
 * Checks the spot check form as pure state: actions are folded through the reducer, and the
 * resulting form is validated, turned into a draft and read back. The draft tests share one form
 * and its JSON copy, built once when the describe block runs, and vary that copy by spreading it.
 * Photo ids matter throughout, since they come from a counter that removal and reset leave alone
 * and that a draft has to carry along.
 */
import { describe, expect, it } from 'vitest';
import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';
import {
  figureText,
  initialSpotCheckForm,
  isFormValid,
  isSpotCheckDraftEmpty,
  readSpotCheckDraft,
  type SpotCheckAction,
  type SpotCheckForm,
  spotCheckDraftOf,
  spotCheckReducer,
} from './spot-check-state';

const person: SpotCheckPerson = { id: 2, employeeNo: 'A1002', name: '李强', lines: ['总装一线'] };

/**
 * A figure may be null, as balanceQty and headcountRaw are here, and the draft must bring that
 * null back unchanged.
 */
const order: SpotCheckWorkOrder = {
  id: 31,
  erpOrderNo: 'MO261219-011',
  materialName: '电源适配器外壳 PA-65W',
  orderQty: '1,200',
  balanceQty: null,
  scheduleHours: '6.5h',
  lineName: '总装一线',
  headcountRaw: null,
};

/**
 * Starts from the initial form on each call and applies the actions in order. The reducer returns
 * new objects instead of changing its input, so the tests can share the initial form and these
 * fixtures.
 */
function run(...actions: SpotCheckAction[]): SpotCheckForm {
  return actions.reduce(spotCheckReducer, initialSpotCheckForm);
}

/**
 * The order of the two matters: orderSelected is ignored until a person is set, and personSelected
 * would drop an order chosen before it.
 */
const chosen: SpotCheckAction[] = [
  { type: 'personSelected', person },
  { type: 'orderSelected', order },
];

/**
 * Labels follow the position and not the id, so they close up after a removal while the ids keep
 * their gap.
 */
const labels = (state: SpotCheckForm) => state.pictures.map((_, index) => `图片 ${index + 1}`);

/** A photo of the bytes `bytes`, as the page adds one after scaling it. */
function photo(...bytes: number[]): SpotCheckAction {
  // btoa takes one character per byte, so each value must lie in 0 to 255. Blob and base64 must
  // hold the same bytes, because the draft keeps only the base64 and rebuilds the blob from it.
  const data = btoa(String.fromCharCode(...bytes));
  return { type: 'pictureAdded', blob: new Blob([new Uint8Array(bytes)]), data };
}

describe('isFormValid', () => {
  it.each<[string, SpotCheckAction[], boolean]>([
    ['nothing chosen', [], false],
    ['a person without an order', [chosen[0] as SpotCheckAction], false],
    ['an order without a description', chosen, false],
    [
      'a description of blanks',
      [...chosen, { type: 'descriptionChanged', description: ' \n\t ' }],
      false,
    ],
    ['a description', [...chosen, { type: 'descriptionChanged', description: '外壳划伤' }], true],
    [
      'a description after the order was reset',
      [...chosen, { type: 'descriptionChanged', description: '外壳划伤' }, { type: 'orderReset' }],
      false,
    ],
  ])('is %s → %s', (_case, actions, valid) => {
    // Blanks fail because the description is trimmed first. After orderReset two conditions fail
    // at once, as the reset clears the description along with the order.
    expect(isFormValid(run(...actions))).toBe(valid);
  });
});

describe('the spot check form', () => {
  it('choosing a person drops an earlier order and its defect', () => {
    const other: SpotCheckPerson = { ...person, id: 3, name: '张伟' };
    const state = run(...chosen, { type: 'descriptionChanged', description: '划伤' }, photo(9), {
      type: 'personSelected',
      person: other,
    });
    // The counter is left out of the comparison: it stays at 1 after the one photo, although the
    // pictures are gone.
    expect(state).toMatchObject({ person: other, order: null, description: '', pictures: [] });
  });

  it('"重新选择" keeps the person, and drops the order, defect and pictures', () => {
    const state = run(...chosen, { type: 'descriptionChanged', description: '划伤' }, photo(9), {
      type: 'orderReset',
    });
    expect(state).toMatchObject({ person, order: null, description: '' });
    expect(state.pictures).toEqual([]);
  });

  it('× on the person drops everything chosen', () => {
    const state = run(...chosen, { type: 'descriptionChanged', description: '划伤' }, photo(9), {
      type: 'personCleared',
    });
    // personCleared keeps the photo counter, so the expected value takes it from the state and
    // compares the other fields with the initial form.
    expect(state).toMatchObject({ ...initialSpotCheckForm, nextPictureId: state.nextPictureId });
  });

  it('takes no order while nobody is chosen', () => {
    expect(run({ type: 'orderSelected', order }).order).toBeNull();
  });
});

describe('picture slots', () => {
  it('holds at most three', () => {
    // One action can be used four times because the reducer gives out the ids: 0, 1 and 2. The
    // fourth finds three pictures and returns the state as it was.
    const add = photo(1);
    expect(labels(run(...chosen, add, add, add, add))).toEqual(['图片 1', '图片 2', '图片 3']);
  });

  it('renumbers the others when one is removed, and a new one comes last', () => {
    const three = run(...chosen, photo(1), photo(2), photo(3));
    const [, second, third] = three.pictures;
    const removed = spotCheckReducer(three, { type: 'pictureRemoved', index: 0 });
    expect(removed.pictures).toEqual([second, third]);
    expect(labels(removed)).toEqual(['图片 1', '图片 2']);

    const again = spotCheckReducer(removed, photo(4));
    // Base64 of the single bytes 2, 3 and 4: the two photos that stayed, then the new one.
    expect(again.pictures.map((picture) => picture.data)).toEqual(['Ag==', 'Aw==', 'BA==']);
    // The ids are now 1, 2 and 3. Numbering by list length would have given the new photo 2, which
    // the third photo already has.
    expect(new Set(again.pictures.map((picture) => picture.id)).size).toBe(3);
  });
});

describe('the draft of the form', () => {
  // The first photo gets id 0 and is removed again, so the form holds one photo with id 1 and a
  // counter of 2. A draft that renumbered its photos would be noticed.
  const typed = run(
    ...chosen,
    { type: 'descriptionChanged', description: '外壳划伤' },
    photo(1, 2),
    photo(255, 0, 7),
    { type: 'pictureRemoved', index: 0 },
  );
  /** The draft as the store gives it back: plain JSON. */
  const stored = JSON.parse(JSON.stringify(spotCheckDraftOf(typed)));

  it('keeps what was chosen and typed, but not the loaded orders', () => {
    // `/wAH` is base64 of the bytes 255, 0, 7. The blob is left out of the draft, since JSON would
    // turn it into an empty object.
    expect(stored).toEqual({
      person,
      order,
      description: '外壳划伤',
      pictures: [{ id: 1, data: '/wAH' }],
      nextPictureId: 2,
    });
  });

  it('is empty without a person, whatever else the form holds', () => {
    expect(isSpotCheckDraftEmpty(spotCheckDraftOf(initialSpotCheckForm))).toBe(true);
    expect(isSpotCheckDraftEmpty(spotCheckDraftOf(run({ type: 'personCleared' })))).toBe(true);
    expect(isSpotCheckDraftEmpty(spotCheckDraftOf(run(chosen[0] as SpotCheckAction)))).toBe(false);
  });

  it('comes back as the form it was taken from, photos included', async () => {
    const draft = readSpotCheckDraft(stored);
    if (!draft) throw new Error('the draft reads back');
    const restored = spotCheckReducer(initialSpotCheckForm, { type: 'draftRestored', draft });
    // Both sides are compared as drafts, which covers the base64 but not the blob; the blob's
    // bytes are read separately below.
    expect(spotCheckDraftOf(restored)).toEqual(spotCheckDraftOf(typed));
    // The photo's own bytes, ready to be shown and sent.
    const bytes = await restored.pictures[0]?.blob.arrayBuffer();
    expect([...new Uint8Array(bytes ?? new ArrayBuffer(0))]).toEqual([255, 0, 7]);
    expect(isFormValid(restored)).toBe(true);
    const added = spotCheckReducer(restored, photo(3));
    // The restored photo has id 1 and the restored counter is 2, so the added photo gets 2.
    expect(new Set(added.pictures.map((picture) => picture.id)).size).toBe(2);
  });

  it('comes back with a person alone, and drops a defect that has no order', () => {
    // The stored photo goes with the order, yet the counter stays at 2.
    expect(readSpotCheckDraft({ ...stored, order: null, description: '划伤' })).toEqual({
      person,
      order: null,
      description: '',
      pictures: [],
      nextPictureId: 2,
    });
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', '李强'],
    ['no person', { ...stored, person: null }],
    ['a person without lines', { ...stored, person: { ...person, lines: undefined } }],
    ['a person with a text id', { ...stored, person: { ...person, id: '2' } }],
    ['an order without its number', { ...stored, order: { ...order, erpOrderNo: 11 } }],
    ['an order with a figure of a number', { ...stored, order: { ...order, orderQty: 1200 } }],
    ['no description', { ...stored, description: null }],
    [
      'four pictures',
      { ...stored, pictures: [0, 1, 2, 3].map((id) => ({ id, data: 'AA==' })), nextPictureId: 4 },
    ],
    ['a picture twice', { ...stored, pictures: [stored.pictures[0], stored.pictures[0]] }],
    ['a picture not yet numbered', { ...stored, pictures: [{ id: 2, data: 'AA==' }] }],
    ['a picture that is no number', { ...stored, pictures: [1] }],
    ['a picture whose bytes are no base64', { ...stored, pictures: [{ id: 1, data: '%%' }] }],
    ['a broken picture count', { ...stored, nextPictureId: -1 }],
  ])('takes nothing back of %s', (_case, value) => {
    // Each value breaks one rule and leaves the rest intact where it can. The four pictures come
    // with a counter of 4, so only the limit of three rejects them; id 2 with a counter of 2 fails
    // because an id must be below the counter. One bad picture rejects the whole draft instead of
    // being skipped.
    expect(readSpotCheckDraft(value)).toBeNull();
  });
});

describe('figureText', () => {
  it.each([
    ['1,200', '1,200'],
    [null, '--'],
    ['', '--'],
  ])('shows %s as %s', (value, shown) => {
    // Figures are texts, so a schedule figure of '0' would still show as 0 and not as '--'.
    expect(figureText(value)).toBe(shown);
  });
});
