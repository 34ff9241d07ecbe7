/*
 * Checks the two readers used for spot checks, one for a person and one for a work order. Each has
 * a full sample that is read unchanged once and then copied with single members altered. Together
 * the cases fix which members may be empty and which must stop the read with a `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { readSpotCheckPerson, readSpotCheckWorkOrder } from './spot-check';

const person = { id: 2, employee_no: 'A1002', name: '李强', lines: ['总装一线', '注塑二线'] };

/**
 * The quantities, hours and headcount are texts with their own separators and units. They are
 * expected back unchanged: "1,200" stays "1,200" and does not become 1200.
 */
const order = {
  id: 31,
  erp_order_no: 'MO261219-011',
  material_name: '电源适配器外壳 PA-65W',
  order_qty: '1,200',
  balance_qty: '800',
  schedule_hours: '6.5h',
  line_name: '总装一线',
  headcount_raw: '4人',
};

describe('reading a person', () => {
  it('reads every field', () => {
    expect(readSpotCheckPerson(person)).toEqual({
      id: 2,
      employeeNo: 'A1002',
      name: '李强',
      lines: ['总装一线', '注塑二线'],
    });
  });

  // An empty list is a valid answer and stays an empty list. The failing cases below show that
  // missing or null `lines` is not taken to mean the same.
  it('reads a person on no line', () => {
    expect(readSpotCheckPerson({ ...person, lines: [] }).lines).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['without lines', { ...person, lines: undefined }],
    ['with null lines', { ...person, lines: null }],
    ['with a line that is not a text', { ...person, lines: ['总装一线', 2] }],
    ['without a name', { ...person, name: undefined }],
    ['with an id of 2.0', { ...person, id: new JsonFloat(2) }],
  ])('fails for a person %s', (_case, json) => {
    expect(() => readSpotCheckPerson(json)).toThrow(DecodeError);
  });
});

describe('reading a work order', () => {
  it('reads every field', () => {
    expect(readSpotCheckWorkOrder(order)).toEqual({
      id: 31,
      erpOrderNo: 'MO261219-011',
      materialName: '电源适配器外壳 PA-65W',
      orderQty: '1,200',
      balanceQty: '800',
      scheduleHours: '6.5h',
      lineName: '总装一线',
      headcountRaw: '4人',
    });
  });

  // These five members may be null, and the null is passed on rather than replaced by an empty
  // text or a zero.
  it('reads an order whose figures and line are all null', () => {
    expect(
      readSpotCheckWorkOrder({
        ...order,
        order_qty: null,
        balance_qty: null,
        schedule_hours: null,
        line_name: null,
        headcount_raw: null,
      }),
    ).toMatchObject({
      orderQty: null,
      balanceQty: null,
      scheduleHours: null,
      lineName: null,
      headcountRaw: null,
    });
  });

  // The types are strict in both directions: the text "31" is no id, and the number 1200 is no
  // quantity.
  it.each<[string, unknown]>([
    ['whose id is a string', { ...order, id: '31' }],
    ['without an order number', { ...order, erp_order_no: undefined }],
    ['whose quantity is a number', { ...order, order_qty: 1200 }],
  ])('fails for an order %s', (_case, json) => {
    expect(() => readSpotCheckWorkOrder(json)).toThrow(DecodeError);
  });
});
