import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';
import { draftRecord } from '../../widgets/form-draft';

/** At most this many picture slots. */
export const maxPictures = 3;

/** What the worker chose and typed; the chosen person's orders are loaded by the page. */
export interface SpotCheckForm {
  readonly person: SpotCheckPerson | null;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  /** Placeholder picture tiles, each with an id of its own; shown as 图片 1, 图片 2, … */
  readonly pictures: readonly number[];
  readonly nextPictureId: number;
}

export const initialSpotCheckForm: SpotCheckForm = {
  person: null,
  order: null,
  description: '',
  pictures: [],
  nextPictureId: 0,
};

export type SpotCheckAction =
  | { readonly type: 'personSelected'; readonly person: SpotCheckPerson }
  | { readonly type: 'personCleared' }
  | { readonly type: 'orderSelected'; readonly order: SpotCheckWorkOrder }
  | { readonly type: 'orderReset' }
  | { readonly type: 'descriptionChanged'; readonly description: string }
  | { readonly type: 'pictureAdded' }
  | { readonly type: 'pictureRemoved'; readonly index: number }
  | { readonly type: 'draftRestored'; readonly draft: RestoredSpotCheck };

/** The entered defect and its pictures, dropped whenever the order they belong to goes. */
const noDefect = { description: '', pictures: [] } as const;

export function spotCheckReducer(state: SpotCheckForm, action: SpotCheckAction): SpotCheckForm {
  switch (action.type) {
    case 'personSelected':
      return { ...state, person: action.person, order: null, ...noDefect };
    case 'personCleared':
      return { ...initialSpotCheckForm, nextPictureId: state.nextPictureId };
    case 'orderSelected':
      return state.person ? { ...state, order: action.order } : state;
    case 'orderReset':
      return { ...state, order: null, ...noDefect };
    case 'descriptionChanged':
      return { ...state, description: action.description };
    case 'pictureAdded':
      if (state.pictures.length >= maxPictures) return state;
      return {
        ...state,
        pictures: [...state.pictures, state.nextPictureId],
        nextPictureId: state.nextPictureId + 1,
      };
    case 'pictureRemoved':
      return { ...state, pictures: state.pictures.filter((_, index) => index !== action.index) };
    case 'draftRestored':
      return { ...initialSpotCheckForm, ...action.draft };
  }
}

/** A spot check can be registered once a person and an order are chosen and a defect described. */
export function isFormValid(state: SpotCheckForm): boolean {
  return state.person !== null && state.order !== null && state.description.trim() !== '';
}

/** A schedule figure as shown; "--" where the schedule has none (or an empty text). */
export function figureText(value: string | null): string {
  return value || '--';
}

/** What the page's draft keeps: the choices and the defect. */
export interface SpotCheckDraft {
  readonly person: SpotCheckPerson | null;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  readonly pictures: readonly number[];
  readonly nextPictureId: number;
}

/** A draft that brings input back: there is none without a chosen person. */
export type RestoredSpotCheck = SpotCheckDraft & { readonly person: SpotCheckPerson };

export function spotCheckDraftOf(form: SpotCheckForm): SpotCheckDraft {
  const { person, order, description, pictures, nextPictureId } = form;
  return { person, order, description, pictures, nextPictureId };
}

export function isSpotCheckDraftEmpty(draft: SpotCheckDraft): boolean {
  return draft.person === null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNone = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readPerson(value: unknown): SpotCheckPerson | null {
  const record = draftRecord(value);
  if (!record) return null;
  const { id, employeeNo, name, lines } = record;
  if (!isCount(id) || !isText(employeeNo) || !isText(name)) return null;
  if (!Array.isArray(lines) || !lines.every(isText)) return null;
  return { id, employeeNo, name, lines };
}

function readOrder(value: unknown): SpotCheckWorkOrder | null {
  const record = draftRecord(value);
  if (!record) return null;
  const { id, erpOrderNo, materialName, orderQty, balanceQty, scheduleHours } = record;
  const { lineName, headcountRaw } = record;
  if (!isCount(id) || !isText(erpOrderNo) || !isText(materialName)) return null;
  const figures = [orderQty, balanceQty, scheduleHours, lineName, headcountRaw];
  if (!figures.every(isTextOrNone)) return null;
  return {
    id,
    erpOrderNo,
    materialName,
    orderQty: orderQty as string | null,
    balanceQty: balanceQty as string | null,
    scheduleHours: scheduleHours as string | null,
    lineName: lineName as string | null,
    headcountRaw: headcountRaw as string | null,
  };
}

/**
 * A stored draft as the page takes it back; null for one without a person or with anything the
 * form could not hold. The defect and its pictures belong to the order and come back only with
 * it.
 */
export function readSpotCheckDraft(stored: unknown): RestoredSpotCheck | null {
  const record = draftRecord(stored);
  if (!record) return null;
  const person = readPerson(record.person);
  const order = record.order === null ? null : readOrder(record.order);
  const { description, pictures, nextPictureId } = record;
  if (person === null || (order === null && record.order !== null)) return null;
  if (!isText(description) || !isCount(nextPictureId) || !Array.isArray(pictures)) return null;
  const slots = pictures.filter(isCount);
  if (
    slots.length !== pictures.length ||
    slots.length > maxPictures ||
    new Set(slots).size !== slots.length ||
    slots.some((slot) => slot >= nextPictureId)
  ) {
    return null;
  }
  return order === null
    ? { person, order, description: '', pictures: [], nextPictureId }
    : { person, order, description, pictures: slots, nextPictureId };
}
