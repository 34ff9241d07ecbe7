/*
 * Checks how a worker's crew selection is stored, read back and thrown away, with a secure store
 * and a clock that the tests control. Records are either put into the store as raw text, to see
 * what a read accepts, or written by the service and then inspected. A selection holds only on its
 * own local date and within its own worker scope. The obsolete key without a scope is planted in
 * several tests to see which operations delete it.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonFloat } from '../core/json';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { CrewSelectionService, ShiftKind } from './crew-selection-service';

/**
 * The key the service builds from its prefix and the scope "employee_7" given in setUp.
 */
const key = 'crew_selection_today_employee_7';

/**
 * The service asks for the time on each use through the closure, so a test can move the day on by
 * assigning clock.now. Months count from 0: the default is 5 March 2025, the date that record()
 * carries.
 */
function setUp(now: Date = new Date(2025, 2, 5, 9, 0)) {
  const clock = { now };
  const store = createWebSecureStore();
  const service = new CrewSelectionService(store, 'employee_7', () => clock.now);
  return { store, service, clock };
}

/**
 * The given fields are spread last and so replace the defaults. The cases below pass undefined to
 * leave a key out.
 */
function record(fields: Record<string, unknown>): string {
  return encodeJson({
    foreman_id: 5,
    foreman_name: '刘洋',
    shift: 'night',
    date: '2025-03-05',
    ...fields,
  });
}

describe('ShiftKind', () => {
  // The code is compared exactly, without trimming or folding case, and an unknown code becomes
  // the day shift instead of failing.
  it.each([
    ['day', 'day'],
    ['night', 'night'],
    ['NIGHT', 'day'],
    [' night', 'day'],
    ['', 'day'],
    ['evening', 'day'],
  ])('fromCode(%j) is %s', (code, expected) => {
    expect(ShiftKind.fromCode(code)).toBe(expected);
  });

  it('has the codes and labels the worker sees', () => {
    expect(ShiftKind.values.map((kind) => [ShiftKind.code(kind), ShiftKind.label(kind)])).toEqual([
      ['day', '白班'],
      ['night', '夜班'],
    ]);
  });
});

describe('CrewSelectionService.read', () => {
  // An expected null means that the record is discarded. Only the shift has a fallback; a missing
  // name or date makes the record unreadable. JsonFloat(5) is written as 5.0, which the integer
  // field refuses. The record from 2024 has the same month and day, so the year must take part in
  // the comparison.
  it.each<[string, string, object | null]>([
    [
      "today's record",
      record({}),
      { foremanId: 5, foremanName: '刘洋', shift: 'night', date: '2025-03-05' },
    ],
    [
      'a shift written in capitals reads as the day shift',
      record({ shift: 'NIGHT' }),
      { foremanId: 5, foremanName: '刘洋', shift: 'day', date: '2025-03-05' },
    ],
    [
      'a record without a shift reads as the day shift',
      record({ shift: undefined }),
      { foremanId: 5, foremanName: '刘洋', shift: 'day', date: '2025-03-05' },
    ],
    ["yesterday's record", record({ date: '2025-03-04' }), null],
    ['a record from another year', record({ date: '2024-03-05' }), null],
    ['a foreman_id 5.0', record({ foreman_id: new JsonFloat(5) }), null],
    ['a foreman_id as a text', record({ foreman_id: '5' }), null],
    ['a record without foreman_name', record({ foreman_name: undefined }), null],
    ['a record without date', record({ date: undefined }), null],
    ['a JSON list', '[]', null],
    ['a text that is not JSON', 'foreman 5', null],
  ])('%s', async (_name, stored, expected) => {
    const { store, service } = setUp();
    await store.write(key, stored);
    // The same text goes under the obsolete key to show whether the read cleaned up.
    await store.write('crew_selection_today', stored);

    const selection = await service.read();

    expect(selection).toEqual(expected);
    expect(await store.read(key)).toBe(expected ? stored : null);
    // A read that throws a record away also drops the obsolete key; a good read leaves it.
    expect((await store.read('crew_selection_today')) !== null).toBe(expected !== null);
  });

  // The obsolete key holds a valid record for today, so falling back to it would give a selection
  // instead of null.
  it('gives none when nothing is stored, without reading the obsolete key', async () => {
    const { store, service } = setUp();
    await store.write('crew_selection_today', record({}));
    expect(await service.read()).toBeNull();
  });

  it('a selection written at 23:59 is gone at 00:01', async () => {
    const { store, service, clock } = setUp(new Date(2025, 2, 5, 23, 59));
    await service.write(5, '刘洋', 'day');
    expect(await service.read()).not.toBeNull();
    // Two minutes later the local date is 2025-03-06, while the record says 2025-03-05. The date
    // decides, not the age.
    clock.now = new Date(2025, 2, 6, 0, 1);
    expect(await service.read()).toBeNull();
    expect(await store.read(key)).toBeNull();
  });
});

describe('CrewSelectionService.write and clear', () => {
  it('writes the JSON form dated today and deletes the obsolete key', async () => {
    const { store, service } = setUp(new Date(2025, 0, 9, 7, 30));
    await store.write('crew_selection_today', record({}));
    await service.write(8, '赵磊', 'night');
    // The empty text stands in for a missing record and makes JSON.parse throw, so the test fails
    // either way.
    expect(JSON.parse((await store.read(key)) ?? '')).toEqual({
      foreman_id: 8,
      foreman_name: '赵磊',
      shift: 'night',
      date: '2025-01-09',
    });
    expect(await store.read('crew_selection_today')).toBeNull();
    expect(await service.read()).toEqual({
      foremanId: 8,
      foremanName: '赵磊',
      shift: 'night',
      date: '2025-01-09',
    });
  });

  it('keeps each worker scope apart, and clear removes only its own', async () => {
    const store = createWebSecureStore();
    const now = () => new Date(2025, 2, 5, 9, 0);
    const first = new CrewSelectionService(store, 'employee_7', now);
    const second = new CrewSelectionService(store, 'anonymous', now);
    await first.write(5, '刘洋', 'day');
    await second.write(8, '赵磊', 'night');
    // Planted after both writes, since a write deletes this key itself; only the clear below can
    // remove it.
    await store.write('crew_selection_today', record({}));

    await first.clear();

    expect(await first.read()).toBeNull();
    expect((await second.read())?.foremanName).toBe('赵磊');
    // The listing shows that clear took the first worker's key and the obsolete one and left the
    // other scope alone.
    expect(Object.keys(await store.readAll())).toEqual(['crew_selection_today_anonymous']);
  });
});
