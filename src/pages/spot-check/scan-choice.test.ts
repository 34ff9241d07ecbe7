/*
 * Checks how a scanned code is matched to a work order or a worker. Both matches must be of the
 * whole code, ignoring letter case and surrounding blanks, and give nothing where no entry fits.
 */
import { describe, expect, it } from 'vitest';
import type { SpotCheckPerson, SpotCheckWorkOrder } from '../../models/spot-check';
import { badgeNumber, orderOfCode, personOfBadge } from './scan-choice';

/**
 * Only the id and the order number matter to the match; the other fields are filler.
 */
const order = (id: number, erpOrderNo: string): SpotCheckWorkOrder => ({
  id,
  erpOrderNo,
  materialName: '外壳',
  orderQty: null,
  balanceQty: null,
  scheduleHours: null,
  lineName: null,
  headcountRaw: null,
});
/**
 * The second number is in lower case on purpose, so that a code in capitals has to match it.
 */
const orders = [order(1, 'MO261219-011'), order(2, 'mo261219-012')];

describe('orderOfCode', () => {
  // The near misses are one character short and one too long, which a prefix match would let
  // through.
  it.each([
    ['MO261219-011', 1],
    ['  MO261219-011\n', 1],
    ['MO261219-012', 2],
    ['MO261219-01', null],
    ['MO261219-0111', null],
    ['', null],
  ])('%j picks order %s', (code, id) => {
    expect(orderOfCode(code, orders)?.id ?? null).toBe(id);
  });

  it('picks nothing from an empty list', () => {
    expect(orderOfCode('MO261219-011', [])).toBeNull();
  });
});

describe('badges', () => {
  // The longer number comes first and contains A1002, so a match by containment would pick worker
  // 12 instead of 2.
  const found: SpotCheckPerson[] = [
    { id: 12, employeeNo: 'A10021', name: '李强强', lines: [] },
    { id: 2, employeeNo: 'A1002', name: '李强', lines: [] },
  ];

  it.each([
    [' A1002 ', 2],
    ['a1002', 2],
    ['A100', null],
  ])('badge %j is the worker %s, not one whose number merely contains it', (code, id) => {
    // Runs both steps as a pair: the code becomes a number first, and only a number that was read
    // is looked up.
    const number = badgeNumber(code);
    expect(number === null ? null : (personOfBadge(number, found)?.id ?? null)).toBe(id);
  });

  it('reads no number from a blank code', () => {
    expect(badgeNumber('  ')).toBeNull();
  });
});
