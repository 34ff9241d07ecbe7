/*
 * Checks reading of the list of signed-in devices. A good list keeps its order and has its gaps
 * filled, while one bad item fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { readSessionItems } from './security';

describe('reading the signed-in devices', () => {
  // The second item has only an id and the third has nulls, and both must get the same defaults.
  // The ids run 3, 2, 1, so sorting them upwards would show.
  it('reads every item in order, with the defaults of absent members', () => {
    expect(
      readSessionItems({
        items: [
          {
            id: 3,
            device_name: 'Android',
            last_used_at: '2025-03-14 08:00',
            created_at: '2025-03-01 08:00',
            is_current: true,
          },
          { id: 2 },
          { id: 1, device_name: null, last_used_at: null, is_current: null },
        ],
      }),
    ).toEqual([
      { id: 3, deviceName: 'Android', lastUsedAt: '2025-03-14 08:00', isCurrent: true },
      { id: 2, deviceName: '未命名设备', lastUsedAt: null, isCurrent: false },
      { id: 1, deviceName: '未命名设备', lastUsedAt: null, isCurrent: false },
    ]);
  });

  // `created_at` is absent from the results above, yet a wrong type there still fails.
  it.each<[string, unknown]>([
    ['no items', {}],
    ['an item that is no object', { items: [3] }],
    ['an item without id', { items: [{ device_name: 'Android' }] }],
    ['a text as is_current', { items: [{ id: 1, is_current: 'true' }] }],
    ['a number as created_at', { items: [{ id: 1, created_at: 20250301 }] }],
  ])('fails for %s', (_name, json) => {
    expect(() => readSessionItems(json)).toThrow(DecodeError);
  });
});
