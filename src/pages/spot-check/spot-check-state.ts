import { base64ToBytes } from '../../core/utils/base64';
import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';
import { maxDescriptionLength } from '../../services/spot-check-registration';
import { draftRecord } from '../../widgets/form-draft';

/** At most this many photos. */
export const maxPictures = 3;

/**
 * A photo of the defect as it will be sent (scaled, JPEG), with an id of its own. `data` is the
 * same bytes as base64, made once when the photo was taken, so that the draft keeps the photo.
 */
export interface SpotCheckPhoto {
  readonly id: number;
  readonly blob: Blob;
  readonly data: string;
}

/** What the worker chose and typed; the chosen person's orders are loaded by the page. */
export interface SpotCheckForm {
  readonly person: SpotCheckPerson | null;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  /** The photos in the order taken; shown as 图片 1, 图片 2, … */
  readonly pictures: readonly SpotCheckPhoto[];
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
  | { readonly type: 'pictureAdded'; readonly blob: Blob; readonly data: string }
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
        pictures: [
          ...state.pictures,
          { id: state.nextPictureId, blob: action.blob, data: action.data },
        ],
        nextPictureId: state.nextPictureId + 1,
      };
    case 'pictureRemoved':
      return { ...state, pictures: state.pictures.filter((_, index) => index !== action.index) };
    case 'draftRestored':
      return { ...initialSpotCheckForm, ...action.draft };
  }
}

/**
 * A spot check can be registered once a person and an order are chosen and a defect described,
 * in no more than `maxDescriptionLength` characters.
 */
export function isFormValid(state: SpotCheckForm): boolean {
  const description = state.description.trim();
  return (
    state.person !== null &&
    state.order !== null &&
    description !== '' &&
    description.length <= maxDescriptionLength
  );
}

/** A schedule figure as shown; "--" where the schedule has none (or an empty text). */
export function figureText(value: string | null): string {
  return value || '--';
}

/** What the page's draft keeps: the choices, the defect and its photos (JPEG, base64). */
export interface SpotCheckDraft {
  readonly person: SpotCheckPerson | null;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  readonly pictures: readonly { readonly id: number; readonly data: string }[];
  readonly nextPictureId: number;
}

/** A draft that brings input back: there is none without a chosen person. */
export interface RestoredSpotCheck {
  readonly person: SpotCheckPerson;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  readonly pictures: readonly SpotCheckPhoto[];
  readonly nextPictureId: number;
}

export function spotCheckDraftOf(form: SpotCheckForm): SpotCheckDraft {
  const { person, order, description, pictures, nextPictureId } = form;
  return {
    person,
    order,
    description,
    pictures: pictures.map(({ id, data }) => ({ id, data })),
    nextPictureId,
  };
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
  const photos = pictures.map(readPhoto).filter((photo) => photo !== null);
  const ids = photos.map((photo) => photo.id);
  if (
    photos.length !== pictures.length ||
    photos.length > maxPictures ||
    new Set(ids).size !== ids.length ||
    ids.some((id) => id >= nextPictureId)
  ) {
    return null;
  }
  return order === null
    ? { person, order, description: '', pictures: [], nextPictureId }
    : { person, order, description, pictures: photos, nextPictureId };
}

function readPhoto(value: unknown): SpotCheckPhoto | null {
  const record = draftRecord(value);
  if (!record || !isCount(record.id) || !isText(record.data)) return null;
  try {
    const blob = new Blob([base64ToBytes(record.data)], { type: 'image/jpeg' });
    return { id: record.id, blob, data: record.data };
  } catch {
    return null;
  }
}
