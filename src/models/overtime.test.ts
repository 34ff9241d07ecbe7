/*
 * Checks reading of the overtime offer and the two helpers that work on it. `offeredDates` is run
 * on offers that came through the reader, while `canRegister` gets hand-built ones, so its cases
 * depend on the two flags alone.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { canRegister, offeredDates, readOvertimeOffer } from './overtime';

const weekend = {
  label: '本周末',
  dates: [
    { date: '2025-03-15', label: '周六' },
    { date: '2025-03-16', label: '周日' },
  ],
};
/**
 * This day is earlier than both weekend days but stands in the second group. Sorting the dates
 * would therefore break the expected order below.
 */
const holidays = { label: '法定节假日', dates: [{ date: '2025-03-12', label: '周三' }] };

describe('reading the offer', () => {
  it('reads the groups in order with both flags', () => {
    const offer = readOvertimeOffer({
      groups: [weekend, holidays],
      signup_always_open: true,
      time_window_open: false,
    });
    expect(offer).toEqual({
      groups: [weekend, holidays],
      signupAlwaysOpen: true,
      timeWindowOpen: false,
    });
    expect(offeredDates(offer)).toEqual(['2025-03-15', '2025-03-16', '2025-03-12']);
  });

  // The window flag is true here, so a reader that mixed up the two flags would give true and
  // fail.
  it.each([
    [{}, false],
    [{ signup_always_open: null }, false],
  ])('reads a missing always-open flag %j as off', (extra, expected) => {
    expect(
      readOvertimeOffer({ groups: [], time_window_open: true, ...extra }).signupAlwaysOpen,
    ).toBe(expected);
  });

  // An empty list of groups is a valid offer, unlike a missing one, which the failing cases below
  // include.
  it('takes no groups as an offer with nothing to choose', () => {
    expect(offeredDates(readOvertimeOffer({ groups: [], time_window_open: false }))).toEqual([]);
  });

  // Unlike the always-open flag, `time_window_open` has no default, so leaving it out fails. The
  // text "true" is not converted to a boolean either.
  it.each<[string, unknown]>([
    ['no time_window_open', { groups: [] }],
    ['a time_window_open text', { groups: [], time_window_open: 'true' }],
    [
      'a date without its label',
      { groups: [{ label: '周末', dates: [{ date: '2025-03-15' }] }], time_window_open: true },
    ],
    ['a group without dates', { groups: [{ label: '周末' }], time_window_open: true }],
    ['no groups', { time_window_open: true }],
  ])('fails for %s', (_case, json) => {
    expect(() => readOvertimeOffer(json)).toThrow(DecodeError);
  });

  // All four combinations of the flags are listed: either one is enough, and only two false flags
  // close registration.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('is open for registration with always-open %s and window %s: %s', (always, window, open) => {
    expect(canRegister({ groups: [], signupAlwaysOpen: always, timeWindowOpen: window })).toBe(
      open,
    );
  });
});
