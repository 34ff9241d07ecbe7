import { describe, expect, it } from 'vitest';
import type { OvertimeOffer } from '../../models/overtime';
import {
  bottomAction,
  initialOvertimeState,
  type OvertimeAction,
  type OvertimeState,
  overtimeReducer,
  resultSummary,
  ruleBanner,
  type ViewMode,
} from './overtime-state';

function offer(flags: { always?: boolean; window?: boolean } = {}): OvertimeOffer {
  return {
    groups: [
      {
        label: '本周末',
        dates: [
          { date: '2025-03-15', label: '周六' },
          { date: '2025-03-16', label: '周日' },
        ],
      },
      { label: '法定节假日', dates: [{ date: '2025-03-12', label: '周三' }] },
    ],
    signupAlwaysOpen: flags.always ?? false,
    timeWindowOpen: flags.window ?? false,
  };
}

const run = (...actions: OvertimeAction[]): OvertimeState =>
  actions.reduce(overtimeReducer, initialOvertimeState);

describe('taking the lists, at first and on every refresh', () => {
  it.each<[string, OvertimeOffer, string[], ViewMode]>([
    ['nothing registered, window open', offer({ window: true }), [], 'editing'],
    ['nothing registered, always open', offer({ always: true }), [], 'editing'],
    ['nothing registered, closed', offer(), [], 'viewing'],
    ['days registered, open', offer({ window: true }), ['2025-03-15'], 'viewing'],
    ['days registered, closed', offer(), ['2025-03-15'], 'viewing'],
  ])('with %s the page is %s', (_case, current, registered, mode) => {
    const state = run({ type: 'loaded', offer: current, registered });
    expect(state).toMatchObject({ mode, selected: registered, initialised: true });
  });

  it('keeps only the registered days the offer still holds, in their order', () => {
    const state = run({
      type: 'loaded',
      offer: offer({ window: true }),
      registered: ['2025-03-16', '2025-03-08', '2025-03-12', '2025-03-16'],
    });
    expect(state.selected).toEqual(['2025-03-16', '2025-03-12']);
    expect(state.mode).toBe('viewing');
  });

  it('lets a worker whose only registration is no longer offered choose afresh', () => {
    const state = run({
      type: 'loaded',
      offer: offer({ window: true }),
      registered: ['2025-03-08'],
    });
    expect(state).toMatchObject({ mode: 'editing', selected: [] });
  });

  it('replaces the choice and the mode on a refresh', () => {
    const state = run(
      { type: 'loaded', offer: offer({ window: true }), registered: [] },
      { type: 'toggled', date: '2025-03-15' },
      { type: 'loaded', offer: offer({ window: true }), registered: ['2025-03-16'] },
    );
    expect(state).toMatchObject({ mode: 'viewing', selected: ['2025-03-16'] });
    const reopened = overtimeReducer(state, {
      type: 'loaded',
      offer: offer({ window: true }),
      registered: [],
    });
    expect(reopened).toMatchObject({ mode: 'editing', selected: [] });
  });
});

describe('choosing and submitting', () => {
  it('keeps the days in the order they were tapped, a second tap taking one out', () => {
    const state = run(
      { type: 'loaded', offer: offer({ window: true }), registered: [] },
      { type: 'toggled', date: '2025-03-16' },
      { type: 'toggled', date: '2025-03-12' },
      { type: 'toggled', date: '2025-03-15' },
      { type: 'toggled', date: '2025-03-16' },
      { type: 'toggled', date: '2025-03-16' },
    );
    expect(state.selected).toEqual(['2025-03-12', '2025-03-15', '2025-03-16']);
  });

  it('changing a stored choice starts from the stored days', () => {
    const state = run(
      { type: 'loaded', offer: offer({ window: true }), registered: ['2025-03-15', '2025-03-16'] },
      { type: 'editRequested' },
    );
    expect(state).toMatchObject({ mode: 'editing', selected: ['2025-03-15', '2025-03-16'] });
  });

  it('shows the stored days after a submission, the offered ones only', () => {
    const state = run(
      { type: 'loaded', offer: offer({ window: true }), registered: [] },
      { type: 'submitStarted' },
      { type: 'submitted', offer: offer({ window: true }), stored: ['2025-03-15', '2025-03-01'] },
    );
    expect(state).toMatchObject({ mode: 'viewing', selected: ['2025-03-15'], submitting: true });
    expect(overtimeReducer(state, { type: 'submitEnded' }).submitting).toBe(false);
  });
});

describe('the texts by state', () => {
  it.each([
    [{ always: true, window: false }, '当前已开启随时登记', false],
    [{ always: true, window: true }, '当前已开启随时登记', false],
    [{ always: false, window: true }, '当前为可登记时间', false],
    [{ always: false, window: false }, '本周不加班登记已截止', true],
  ])('the banner of %j is %s', (flags, title, closed) => {
    expect(ruleBanner(offer(flags))).toMatchObject({ title, closed });
  });

  it.each([
    [true, true, '您已完成本周不加班登记', /^系统已记录/, 'registered'],
    [true, false, '您已完成本周不加班登记', /^系统已记录/, 'registered'],
    [false, true, '本周默认加班结果', /^当前还未提交不加班登记/, 'default'],
    [false, false, '本周默认加班结果', /^由于截止前未进行不加班登记/, 'default'],
  ])('registered %s, open %s: %s', (registered, open, title, text, tone) => {
    const summary = resultSummary(registered, open);
    expect(summary).toMatchObject({ title, tone });
    expect(summary.text).toMatch(text);
  });

  it.each<[ViewMode, boolean, string]>([
    ['viewing', false, 'closed'],
    ['viewing', true, 'edit'],
    ['editing', false, 'closed'],
    ['editing', true, 'submit'],
  ])('the bottom button while %s with registration open %s: %s', (mode, open, action) => {
    expect(bottomAction(mode, open)).toBe(action);
  });
});
