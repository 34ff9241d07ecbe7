import { isAfter, isBefore, isSameDay, setDate } from 'date-fns';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { BottomSheet, BottomSheetTitle } from '../bottom-sheet';
import { classNames } from '../class-names';
import styles from './leave-date-range-sheet.module.css';
import {
  compareMonths,
  dateOnly,
  firstDayOf,
  formatMonthDay,
  type LeaveRange,
  LeaveRangeSelection,
  maxLeaveDays,
  monthGrid,
  monthOf,
  selectionHint,
  selectionSummary,
  shiftMonth,
  type YearMonth,
} from './leave-range';

const weekdayHeader = ['一', '二', '三', '四', '五', '六', '日'];

export interface LeaveDateRangeSheetOptions {
  /** The first and last day that can be chosen; reduced to dates. */
  readonly firstDay: Date;
  readonly lastDay: Date;
  /** The range chosen before, shown selected with its start month. */
  readonly initialRange?: LeaveRange | null;
  /** The day whose number is marked as today; the device's day when not given. */
  readonly today?: Date;
}

export interface LeaveDateRangeSheetProps extends LeaveDateRangeSheetOptions {
  readonly maxDays?: number;
  /** Called once the sheet is gone: the confirmed range, or null when closed without one. */
  readonly onClosed: (range: LeaveRange | null) => void;
}

/**
 * The month calendar in which the worker taps a start and an end day. Spans over `maxDays` are
 * refused in the footer; closing without "确定" gives nothing back.
 */
export function LeaveDateRangeSheet({
  firstDay,
  lastDay,
  initialRange = null,
  today,
  maxDays = maxLeaveDays,
  onClosed,
}: LeaveDateRangeSheetProps) {
  const first = dateOnly(firstDay);
  const last = dateOnly(lastDay);
  const [selection, setSelection] = useState(() =>
    initialRange
      ? LeaveRangeSelection.of(initialRange.start, initialRange.end)
      : LeaveRangeSelection.empty,
  );
  const [shown, setShown] = useState<YearMonth>(() => monthOf(initialRange?.start ?? first));
  const [open, setOpen] = useState(true);
  const answer = useRef<LeaveRange | null>(null);
  const titleId = useId();

  const dismiss = useCallback(() => setOpen(false), []);
  const summary = selectionSummary(selection, maxDays);
  const range = selection.range();
  const canConfirm = range !== null && !summary.overLimit;
  const canGoBack = compareMonths(shown, monthOf(first)) > 0;
  const canGoOn = compareMonths(shown, monthOf(last)) < 0;

  function confirm() {
    if (!canConfirm) return;
    answer.current = range;
    setOpen(false);
  }

  return (
    <BottomSheet open={open} onDismiss={dismiss} onClosed={() => onClosed(answer.current)}>
      <div className={styles.header}>
        <BottomSheetTitle className={styles.title}>选择请假日期</BottomSheetTitle>
        <span className={styles.hint}>{selectionHint(selection)}</span>
      </div>
      <div className={styles.monthBar}>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="上个月"
          title="上个月"
          disabled={!canGoBack}
          onClick={() => setShown((month) => shiftMonth(month, -1))}
        >
          <ChevronLeft size={20} aria-hidden="true" />
        </button>
        <h3 id={titleId} className={styles.monthTitle} aria-live="polite">
          {shown.year}年{shown.month}月
        </h3>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="下个月"
          title="下个月"
          disabled={!canGoOn}
          onClick={() => setShown((month) => shiftMonth(month, 1))}
        >
          <ChevronRight size={20} aria-hidden="true" />
        </button>
      </div>
      <MonthGrid
        month={shown}
        labelledBy={titleId}
        first={first}
        last={last}
        today={dateOnly(today ?? new Date())}
        selection={selection}
        onTap={(day) => setSelection((current) => current.tap(day))}
      />
      <div className={styles.footer}>
        <p
          className={classNames(styles.summary, summary.overLimit && styles.overLimit)}
          aria-live="polite"
        >
          {summary.text}
        </p>
        <button type="button" className={styles.confirm} disabled={!canConfirm} onClick={confirm}>
          确定
        </button>
      </div>
    </BottomSheet>
  );
}

interface MonthGridProps {
  readonly month: YearMonth;
  readonly labelledBy: string;
  readonly first: Date;
  readonly last: Date;
  readonly today: Date;
  readonly selection: LeaveRangeSelection;
  readonly onTap: (day: Date) => void;
}

function MonthGrid({ month, labelledBy, first, last, today, selection, onTap }: MonthGridProps) {
  const spans = selection.days > 1;
  return (
    <table aria-labelledby={labelledBy} className={styles.grid}>
      <thead>
        <tr>
          {weekdayHeader.map((name) => (
            <th key={name} scope="col" className={styles.weekday}>
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {monthGrid(month).map((week, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a month's rows are its weeks in order
          <tr key={row}>
            {week.map((dayOfMonth, column) => {
              if (dayOfMonth === null) {
                // biome-ignore lint/suspicious/noArrayIndexKey: the empty cells of a week in order
                return <td key={`empty-${column}`} className={styles.cell} />;
              }
              const day = setDate(firstDayOf(month), dayOfMonth);
              const selected = selection.contains(day);
              const endpoint = selection.isEndpoint(day);
              const isStart = selection.start !== null && isSameDay(day, selection.start);
              const isLast = selection.last !== null && isSameDay(day, selection.last);
              const number = (
                <span
                  className={classNames(
                    styles.number,
                    endpoint && styles.endpoint,
                    !endpoint && isSameDay(day, today) && styles.today,
                  )}
                  aria-hidden="true"
                >
                  {dayOfMonth}
                </span>
              );
              return (
                <td key={dayOfMonth} className={styles.cell}>
                  {selected && !(endpoint && !spans) ? (
                    <span
                      className={classNames(
                        styles.band,
                        spans && isStart && styles.bandFrom,
                        spans && isLast && styles.bandTo,
                      )}
                      aria-hidden="true"
                    />
                  ) : null}
                  {!isBefore(day, first) && !isAfter(day, last) ? (
                    <button
                      type="button"
                      className={styles.day}
                      aria-label={formatMonthDay(day)}
                      aria-pressed={selected}
                      onClick={() => onTap(day)}
                    >
                      {number}
                    </button>
                  ) : (
                    // Outside the window: named but inert, and dimmed as an unavailable control.
                    <span className={classNames(styles.day, styles.outside)} aria-disabled="true">
                      <span className={styles.screenReaderOnly}>{formatMonthDay(day)}</span>
                      {number}
                    </span>
                  )}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface SheetRequest extends LeaveDateRangeSheetOptions {
  readonly id: number;
  readonly resolve: (range: LeaveRange | null) => void;
}

/** Open sheets, oldest first; one stays listed until its closing slide ends. */
const sheetStore = createStore<{ readonly requests: readonly SheetRequest[] }>()(() => ({
  requests: [],
}));

let nextRequestId = 1;

function settle(request: SheetRequest, range: LeaveRange | null): void {
  sheetStore.setState((state) => ({
    requests: state.requests.filter((entry) => entry.id !== request.id),
  }));
  request.resolve(range);
}

/**
 * Opens the leave date sheet over the page and completes with the confirmed range, or with null
 * when the worker closes it without confirming. Needs `LeaveDateRangeSheetHost` on the page.
 */
export function showLeaveDateRangeSheet(
  options: LeaveDateRangeSheetOptions,
): Promise<LeaveRange | null> {
  return new Promise((resolve) => {
    const request: SheetRequest = { ...options, id: nextRequestId++, resolve };
    sheetStore.setState((state) => ({ requests: [...state.requests, request] }));
  });
}

/**
 * Renders the sheets `showLeaveDateRangeSheet` opens; the page that uses them mounts it. When the
 * page goes, a sheet still open goes with it and completes with nothing.
 */
export function LeaveDateRangeSheetHost() {
  const requests = useStore(sheetStore, (state) => state.requests);
  useEffect(
    () => () => {
      for (const request of sheetStore.getState().requests) settle(request, null);
    },
    [],
  );
  return requests.map((request) => (
    <LeaveDateRangeSheet
      key={request.id}
      firstDay={request.firstDay}
      lastDay={request.lastDay}
      initialRange={request.initialRange}
      today={request.today}
      onClosed={(range) => settle(request, range)}
    />
  ));
}
