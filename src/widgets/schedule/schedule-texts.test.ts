import { describe, expect, it } from 'vitest';
import {
  inspectionActionLabel,
  inspectionActionSubtitle,
  scheduleFooter,
  scheduleMetrics,
  scheduleSubtitle,
} from './schedule-texts';

describe('scheduleSubtitle', () => {
  it.each([
    ['MO-2401', '华东电子', 'MO-2401 · 华东电子'],
    ['MO-2401', null, 'MO-2401'],
    ['MO-2401', undefined, 'MO-2401'],
    ['MO-2401', '', 'MO-2401'],
  ])('%s with customer %j reads %j', (orderNo, customer, expected) => {
    expect(scheduleSubtitle({ orderNo, customer })).toBe(expected);
  });
});

describe('scheduleFooter', () => {
  it.each([
    [
      { standardTime: '45s', scheduleHours: '7.5', balanceQty: '120' },
      '节拍 45s  ·  工时 7.5  ·  余量 120',
    ],
    [{ standardTime: '45s', scheduleHours: null, balanceQty: '120' }, '节拍 45s  ·  余量 120'],
    [{ scheduleHours: '8' }, '工时 8'],
    [{ balanceQty: '0' }, '余量 0'],
    [{ standardTime: null, scheduleHours: null, balanceQty: null }, null],
    [{}, null],
  ])('%j gives %j', (job, expected) => {
    expect(scheduleFooter(job)).toBe(expected);
  });
});

describe('scheduleMetrics', () => {
  it.each([
    [
      { orderQty: '1200', prevProcessQty: '800', scheduleRange: '08:00-17:00' },
      ['1200', '800', '08:00-17:00'],
    ],
    [{ orderQty: '1200', prevProcessQty: null }, ['1200', '-', '-']],
    [{}, ['-', '-', '-']],
  ])('%j shows %j under 派工, 前工序 and 排程', (job, values) => {
    const metrics = scheduleMetrics(job);
    expect(metrics.map((metric) => metric.label)).toEqual(['派工', '前工序', '排程']);
    expect(metrics.map((metric) => metric.value)).toEqual(values);
  });
});

describe('inspection action texts', () => {
  it.each([
    [0, '进入工单完成当班点检'],
    [-2, '进入工单完成当班点检'],
    [1, '还有 1 条待提交'],
    [3, '还有 3 条待提交'],
    [128, '还有 128 条待提交'],
  ])('a pending count of %i reads %j', (count, subtitle) => {
    expect(inspectionActionSubtitle(count)).toBe(subtitle);
    expect(inspectionActionLabel(count)).toBe(`提交当班点检，${subtitle}`);
  });
});
