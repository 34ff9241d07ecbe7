import { describe, expect, it } from 'vitest';
import { dateText, localIsoDateTime, parseLocalIsoDateTime } from './date-text';

describe('dateText', () => {
  it.each([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(987, 6, 4), '0987-07-04'],
  ])('%s → %s (local day, zero-padded)', (date, expected) => {
    expect(dateText(date)).toBe(expected);
  });
});

describe('localIsoDateTime', () => {
  it.each([
    [new Date(2025, 2, 5, 8, 30, 0, 120), '2025-03-05T08:30:00.120'],
    [new Date(2025, 11, 31, 23, 59, 59, 0), '2025-12-31T23:59:59.000'],
  ])('%s → %s', (date, expected) => {
    expect(localIsoDateTime(date)).toBe(expected);
  });

  it('is read back to the same moment', () => {
    const date = new Date(2026, 6, 1, 1, 2, 3, 5);
    expect(parseLocalIsoDateTime(localIsoDateTime(date))?.getTime()).toBe(date.getTime());
  });
});

describe('parseLocalIsoDateTime', () => {
  it.each([
    ['2025-03-05T08:30:00.120', new Date(2025, 2, 5, 8, 30, 0, 120)],
    ['2025-03-05T08:30:01.005', new Date(2025, 2, 5, 8, 30, 1, 5)],
    ['2025-03-05T08:30:00.120456', new Date(2025, 2, 5, 8, 30, 0, 120)],
    ['2025-03-05T08:30:00.5', new Date(2025, 2, 5, 8, 30, 0, 500)],
    ['2025-03-05 08:30:00', new Date(2025, 2, 5, 8, 30, 0)],
    ['2025-03-05T08:30', new Date(2025, 2, 5, 8, 30)],
  ])('reads %s', (input, expected) => {
    expect(parseLocalIsoDateTime(input)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-03-05',
    '2025-3-5T08:30:00',
    '2025-02-30T08:30:00.000',
    '2025-03-05T24:00:00.000',
    '2025-03-05T08:60:00.000',
    '2025-03-05T08:30:00.000Z',
    ' 2025-03-05T08:30:00.000',
  ])('gives null for %j', (input) => {
    expect(parseLocalIsoDateTime(input)).toBeNull();
  });
});
