import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { factoryCalendar } from './factory-calendar.ts';
import {
  defect,
  fetchSchedule,
  placedJobs,
  saveSlot,
  saveSlotBody,
} from './routes/shop-floor-fixtures.ts';
import { createHarness, type Harness } from './test-harness.ts';

describe('factoryCalendar', () => {
  it.each([
    { zone: 'Asia/Shanghai', at: '2025-03-14T15:59:59Z', day: '2025-03-14', shown: '23:59' },
    { zone: 'Asia/Shanghai', at: '2025-03-14T16:00:00Z', day: '2025-03-15', shown: '00:00' },
    { zone: 'Asia/Shanghai', at: '2026-12-31T23:30:00Z', day: '2027-01-01', shown: '07:30' },
    { zone: 'UTC', at: '2026-12-31T23:30:00Z', day: '2026-12-31', shown: '23:30' },
    // Daylight saving time: Los Angeles is 7 hours behind in summer, 8 in winter.
    { zone: 'America/Los_Angeles', at: '2025-07-01T06:30:00Z', day: '2025-06-30', shown: '23:30' },
    { zone: 'America/Los_Angeles', at: '2025-01-01T07:30:00Z', day: '2024-12-31', shown: '23:30' },
  ])('puts $at on $day at $shown in $zone', ({ zone, at, day, shown }) => {
    const calendar = factoryCalendar(zone);
    expect(calendar.dayOf(new Date(at))).toBe(day);
    expect(calendar.formatDateTime(at)).toBe(`${day} ${shown}`);
  });

  /** What the zone's rules say of an instant, asked afresh for every one. */
  function shownByRules(zone: string, instant: Date): string {
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(instant);
    const part = (type: string) => parts.find((found) => found.type === type)?.value;
    return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
  }

  it.each([
    // Clocks that change twice a year, on the hour and on the half hour; offsets of a quarter
    // hour; a zone that skipped a whole day; local mean time before 1901.
    'America/Los_Angeles',
    'Europe/Berlin',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
    'Pacific/Apia',
    'Asia/Shanghai',
  ])('shows every instant as the rules of %s do, around their changes too', (zone) => {
    const calendar = factoryCalendar(zone);
    const instants = fc.oneof(
      fc.date({ min: new Date('1890-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z') }),
      // Minutes around the spring and autumn changes of the years the app lives in.
      fc
        .tuple(fc.integer({ min: 2010, max: 2040 }), fc.integer({ min: 0, max: 366 * 24 * 60 }))
        .map(([year, minute]) => new Date(Date.UTC(year, 0, 1) + minute * 60_000 + 59_999)),
    );
    fc.assert(
      fc.property(instants, (instant) => {
        if (Number.isNaN(instant.getTime())) return;
        const stored = instant.toISOString();
        expect(calendar.formatDateTime(stored)).toBe(shownByRules(zone, instant));
        expect(calendar.dayOf(instant)).toBe(shownByRules(zone, instant).slice(0, 10));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    { day: '2025-03-14', count: 1, expected: '2025-03-15' },
    { day: '2024-02-28', count: 1, expected: '2024-02-29' },
    { day: '2025-02-28', count: 1, expected: '2025-03-01' },
    { day: '2026-12-31', count: 1, expected: '2027-01-01' },
    { day: '2025-03-01', count: -1, expected: '2025-02-28' },
    // The day DST starts in Los Angeles is 23 hours long, and still one day.
    { day: '2025-03-09', count: 1, expected: '2025-03-10' },
  ])('counts $count day(s) from $day', ({ day, count, expected }) => {
    expect(factoryCalendar('America/Los_Angeles').addDays(day, count)).toBe(expected);
  });

  it('defaults to Asia/Shanghai and refuses a name that is no time zone', () => {
    expect(factoryCalendar().timeZone).toBe('Asia/Shanghai');
    expect(() => factoryCalendar('Mars/Olympus_Mons')).toThrow(
      new RangeError('not a known time zone: Mars/Olympus_Mons'),
    );
  });
});

describe('the server’s day at 23:30 UTC', () => {
  let h: Harness | undefined;

  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  // 07:30 the next morning in Shanghai, where the phones are.
  const lateUtc = new Date('2025-03-14T23:30:00Z');

  it.each([
    { timeZone: undefined, today: '2025-03-15', tomorrow: '2025-03-16', clock: '07:30' },
    { timeZone: 'UTC', today: '2025-03-14', tomorrow: '2025-03-15', clock: '23:30' },
    {
      timeZone: 'America/Los_Angeles',
      today: '2025-03-14',
      tomorrow: '2025-03-15',
      clock: '16:30',
    },
  ])(
    'draws every day in the factory’s zone ($timeZone)',
    async ({ timeZone, today, tomorrow, clock }) => {
      h = await createHarness({ start: lateUtc, ...(timeZone ? { timeZone } : {}) });
      const token = await h.login({ name: '李强' });

      const todays = await fetchSchedule(h, token, 'today');
      const tomorrows = await fetchSchedule(h, token, 'tomorrow');
      expect([todays.schedule_date, tomorrows.schedule_date]).toEqual([today, tomorrow]);
      const compact = (day: string) => day.slice(2).replaceAll('-', '');
      for (const { job } of placedJobs(todays)) expect(job.erp_order_no).toContain(compact(today));

      // The sample inspection carries the lot number of the factory's day.
      const sample = placedJobs(todays).find(({ job }) => job.defect_report_submitted);
      if (!sample) throw new Error('today has its sample inspection');
      const query = new URLSearchParams({
        ...(sample.groupTitle ? { group_title: sample.groupTitle } : {}),
        schedule_job_id: String(sample.job.id),
        date: today,
      });
      const prefill = (await h.api('GET', `/defect-reports/prefill?${query}`, { token })).json();
      const [year, month, day] = today.split('-');
      expect(prefill.data.existing_report.slots[0].lot_number).toBe(
        `${year?.slice(-1)}${Number(month).toString(16).toUpperCase()}${day}`,
      );
      expect(prefill.data.existing_report.created_at).toBe(`${today} ${clock}`);

      // A slot saved for the factory's today is today's selection, and its time is shown on the
      // factory's clock.
      const open = placedJobs(todays).find(({ job }) => !job.defect_report_submitted);
      if (!open) throw new Error('today has open jobs');
      await saveSlot(h, token, saveSlotBody(todays, open, [defect('划伤')], { shift: 'night' }));
      const selection = await h.api('GET', '/defect-reports/today-selection', { token });
      expect(selection.json()).toEqual({ data: { shift: 'night', team_leader: '赵磊' } });
      const summary = (await h.api('GET', '/notifications/summary', { token })).json().data;
      expect(summary.completed[0].time).toBe(`${today} ${clock}`);
      const sessions = (await h.api('GET', '/auth/sessions', { token })).json().data;
      expect(sessions.items[0].created_at).toBe(`${today} ${clock}`);
    },
  );
});
