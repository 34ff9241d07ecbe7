import { canRegister, type OvertimeOffer, offeredDates } from '../../models/overtime';

/** Choosing the days, or looking at the stored result. */
export type ViewMode = 'editing' | 'viewing';

export interface OvertimeState {
  readonly mode: ViewMode;
  /** The chosen days, in the order they were chosen; only days the offer contains. */
  readonly selected: readonly string[];
  /** Whether the page has taken its first complete data. */
  readonly initialised: boolean;
  readonly submitting: boolean;
}

export const initialOvertimeState: OvertimeState = {
  mode: 'editing',
  selected: [],
  initialised: false,
  submitting: false,
};

export type OvertimeAction =
  /** Both lists arrived, at first or on a refresh: the page starts over from them. */
  | {
      readonly type: 'loaded';
      readonly offer: OvertimeOffer;
      readonly registered: readonly string[];
    }
  | { readonly type: 'toggled'; readonly date: string }
  | { readonly type: 'editRequested' }
  | { readonly type: 'submitStarted' }
  | {
      readonly type: 'submitted';
      readonly offer: OvertimeOffer;
      readonly stored: readonly string[];
    }
  | { readonly type: 'submitEnded' };

/**
 * The registered days the offer still contains, in their order. A registration of a day no
 * longer offered can neither be shown nor sent: the server refuses a day outside its offer, so
 * keeping it would make every later submission fail.
 */
export function offeredSelection(
  offer: OvertimeOffer,
  registered: readonly string[],
): readonly string[] {
  const offered = new Set(offeredDates(offer));
  return [...new Set(registered)].filter((date) => offered.has(date));
}

/** Editing exactly when nothing is registered and registration is open; else the result. */
export function modeFor(offer: OvertimeOffer, selected: readonly string[]): ViewMode {
  return selected.length === 0 && canRegister(offer) ? 'editing' : 'viewing';
}

export function overtimeReducer(state: OvertimeState, action: OvertimeAction): OvertimeState {
  switch (action.type) {
    case 'loaded': {
      const selected = offeredSelection(action.offer, action.registered);
      return { ...state, selected, mode: modeFor(action.offer, selected), initialised: true };
    }
    case 'toggled':
      return {
        ...state,
        selected: state.selected.includes(action.date)
          ? state.selected.filter((date) => date !== action.date)
          : [...state.selected, action.date],
      };
    case 'editRequested':
      return { ...state, mode: 'editing' };
    case 'submitStarted':
      return { ...state, submitting: true };
    case 'submitted':
      return { ...state, selected: offeredSelection(action.offer, action.stored), mode: 'viewing' };
    case 'submitEnded':
      return { ...state, submitting: false };
  }
}

export interface RuleBannerTexts {
  readonly title: string;
  readonly text: string;
  /** A refusal: registration is closed. */
  readonly closed: boolean;
}

export function ruleBanner(offer: OvertimeOffer): RuleBannerTexts {
  if (offer.signupAlwaysOpen) {
    return {
      title: '当前已开启随时登记',
      text: '已开启登记开关，不受周一至周三时段限制，可随时登记。\n未登记日期将默认安排加班。',
      closed: false,
    };
  }
  if (offer.timeWindowOpen) {
    return {
      title: '当前为可登记时间',
      text: '当前处于正常登记时段，可在截止前提交本周不加班登记。\n未登记日期将默认安排加班。',
      closed: false,
    };
  }
  return {
    title: '本周不加班登记已截止',
    text: '当前登记开关已关闭，不能再修改本周结果。\n截止前未登记的员工，系统将默认安排周末加班。',
    closed: true,
  };
}

export interface ResultSummaryTexts {
  readonly title: string;
  readonly text: string;
  readonly tone: 'registered' | 'default';
}

export function resultSummary(registered: boolean, open: boolean): ResultSummaryTexts {
  if (registered) {
    return {
      title: '您已完成本周不加班登记',
      text: '系统已记录您本周选择的不加班日期，如需调整可点击下方“重新修改”。',
      tone: 'registered',
    };
  }
  return {
    title: '本周默认加班结果',
    text: open
      ? '当前还未提交不加班登记，若过了截止时间仍未登记，系统将默认安排本周末加班。'
      : '由于截止前未进行不加班登记，系统已默认按本周末加班处理。',
    tone: 'default',
  };
}

/** The bottom bar's one button. */
export type BottomAction = 'closed' | 'edit' | 'submit';

export function bottomAction(mode: ViewMode, open: boolean): BottomAction {
  if (!open) return 'closed';
  return mode === 'viewing' ? 'edit' : 'submit';
}
