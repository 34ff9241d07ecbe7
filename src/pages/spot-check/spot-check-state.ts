import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';

/** At most this many picture slots. */
export const maxPictures = 3;

export interface SpotCheckForm {
  readonly person: SpotCheckPerson | null;
  readonly orders: readonly SpotCheckWorkOrder[];
  readonly ordersLoading: boolean;
  /** Why the person's orders could not be loaded; null while they could. */
  readonly ordersError: string | null;
  readonly order: SpotCheckWorkOrder | null;
  readonly description: string;
  /** Placeholder picture tiles, each with an id of its own; shown as 图片 1, 图片 2, … */
  readonly pictures: readonly number[];
  readonly nextPictureId: number;
}

export const initialSpotCheckForm: SpotCheckForm = {
  person: null,
  orders: [],
  ordersLoading: false,
  ordersError: null,
  order: null,
  description: '',
  pictures: [],
  nextPictureId: 0,
};

export type SpotCheckAction =
  | { readonly type: 'personSelected'; readonly person: SpotCheckPerson }
  | { readonly type: 'ordersRequested' }
  | { readonly type: 'ordersLoaded'; readonly orders: readonly SpotCheckWorkOrder[] }
  | { readonly type: 'ordersFailed'; readonly message: string }
  | { readonly type: 'personCleared' }
  | { readonly type: 'orderSelected'; readonly order: SpotCheckWorkOrder }
  | { readonly type: 'orderReset' }
  | { readonly type: 'descriptionChanged'; readonly description: string }
  | { readonly type: 'pictureAdded' }
  | { readonly type: 'pictureRemoved'; readonly index: number };

/** The entered defect and its pictures, dropped whenever the order they belong to goes. */
const noDefect = { description: '', pictures: [] } as const;

export function spotCheckReducer(state: SpotCheckForm, action: SpotCheckAction): SpotCheckForm {
  switch (action.type) {
    case 'personSelected':
      return {
        ...state,
        person: action.person,
        order: null,
        orders: [],
        ordersLoading: true,
        ordersError: null,
      };
    case 'ordersRequested':
      return { ...state, ordersLoading: true, ordersError: null };
    case 'ordersLoaded':
      return { ...state, orders: action.orders, ordersLoading: false, ordersError: null };
    case 'ordersFailed':
      return { ...state, ordersLoading: false, ordersError: action.message };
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
