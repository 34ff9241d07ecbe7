import { describe, expect, it } from 'vitest';
import {
  cachedScheduleHint,
  greetingFor,
  headerDate,
  jobsInDisplayOrder,
  reportedDefects,
} from './home-texts';

describe('home texts', () => {
  it.each([
    ['00:00', '早上好'],
    ['11:59', '早上好'],
    ['12:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s the greeting is %s', (time, greeting) => {
    expect(greetingFor(new Date(`2026-12-19T${time}:00`))).toBe(greeting);
  });

  it.each([
    ['2026-12-13', '2026年12月13日 星期日'],
    ['2026-12-14', '2026年12月14日 星期一'],
    ['2026-12-17', '2026年12月17日 星期四'],
    ['2026-12-19', '2026年12月19日 星期六'],
    ['2027-01-01', '2027年1月1日 星期五'],
  ])('writes the header date of %s in Chinese with the weekday', (day, expected) => {
    expect(headerDate(new Date(`${day}T09:00:00`))).toBe(expected);
  });

  it('says when the stored schedule was last updated, or that it is a stored copy', () => {
    expect(cachedScheduleHint(new Date('2026-03-05T07:08:09'))).toBe(
      '离线缓存 · 最近更新 03-05 07:08',
    );
    expect(cachedScheduleHint(null)).toBe('当前显示的是上次成功加载的离线排程');
  });

  it('puts the jobs still to report first, each group in server order', () => {
    const jobs = [
      { id: 1, defectReportSubmitted: true },
      { id: 2, defectReportSubmitted: false },
      { id: 3, defectReportSubmitted: false },
      { id: 4, defectReportSubmitted: true },
    ];
    expect(jobsInDisplayOrder(jobs).map((job) => job.id)).toEqual([2, 3, 1, 4]);
  });
});

describe('reportedDefects', () => {
  const report = {
    slots: [
      { schedule_job_id: 7, defects: [{ category: 1, description: '别的', quantity: 1 }] },
      {
        schedule_job_id: 9,
        defects: [
          { category: 2, item_category: '外壳', description: '划伤', quantity: 3 },
          { description: '缺数量' },
          { category: 1, description: '', quantity: 2 },
          'not an object',
          { category: 9, item_category: null, description: '缩水', quantity: 1 },
        ],
      },
    ],
  };

  it('keeps the lines of the job with a description and a quantity of at least 1', () => {
    expect(reportedDefects(report, 9)).toEqual([
      { category: 2, itemCategory: '外壳', description: '划伤', quantity: 3 },
      { category: 9, itemCategory: null, description: '缩水', quantity: 1 },
    ]);
  });

  it.each([
    ['no report', null],
    ['no slots member', {}],
    ['slots that are not a list', { slots: 'x' }],
    ['no slot of the job', { slots: [{ schedule_job_id: 1, defects: [] }] }],
    ['a slot without defects', { slots: [{ schedule_job_id: 9 }] }],
    [
      'a quantity of the wrong type',
      { slots: [{ schedule_job_id: 9, defects: [{ description: 'x', quantity: '2' }] }] },
    ],
  ])('gives no lines for %s', (_name, existing) => {
    expect(reportedDefects(existing, 9)).toEqual([]);
  });
});
