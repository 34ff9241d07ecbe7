// The statutory public holidays of the demo factory: the days the law gives off, not the longer
// breaks and make-up workdays announced each year. Days fixed in the solar calendar hold for any
// year; the lunar ones (the Spring Festival with its eve, the Dragon Boat and Mid-Autumn days) and
// Qingming are listed for the years the demo covers.

const fixedHolidays: readonly (readonly [monthDay: string, name: string])[] = [
  ['01-01', '元旦'],
  ['05-01', '劳动节'],
  ['05-02', '劳动节'],
  ['10-01', '国庆节'],
  ['10-02', '国庆节'],
  ['10-03', '国庆节'],
];

const listedHolidays: Readonly<Record<string, string>> = {
  '2025-01-28': '春节',
  '2025-01-29': '春节',
  '2025-01-30': '春节',
  '2025-01-31': '春节',
  '2025-04-04': '清明节',
  '2025-05-31': '端午节',
  '2025-10-06': '中秋节',
  '2026-02-16': '春节',
  '2026-02-17': '春节',
  '2026-02-18': '春节',
  '2026-02-19': '春节',
  '2026-04-05': '清明节',
  '2026-06-19': '端午节',
  '2026-09-25': '中秋节',
  '2027-02-05': '春节',
  '2027-02-06': '春节',
  '2027-02-07': '春节',
  '2027-02-08': '春节',
  '2027-04-05': '清明节',
  '2027-06-09': '端午节',
  '2027-09-15': '中秋节',
  '2028-01-25': '春节',
  '2028-01-26': '春节',
  '2028-01-27': '春节',
  '2028-01-28': '春节',
  '2028-04-04': '清明节',
  '2028-05-28': '端午节',
  '2028-10-03': '中秋节',
};

/** The holiday's name for a "YYYY-MM-DD" day ("中秋节、国庆节" when two fall together), or null. */
export function publicHolidayName(date: string): string | null {
  const names = [
    listedHolidays[date],
    fixedHolidays.find(([monthDay]) => date.endsWith(`-${monthDay}`))?.[1],
  ].filter((name): name is string => name !== undefined);
  return names.length === 0 ? null : names.join('、');
}
