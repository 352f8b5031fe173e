/*
 * Pins the texts and values that the date helpers return, mostly through tables of input and
 * expected output. Many rows depend on the pinned time zone, which lies behind UTC and has summer
 * time, so a mix-up of local and UTC days changes the result. Angular's formatDate serves as the
 * yardstick for formatPattern, except for the week-numbering year, which it refuses in
 * development.
 */
import { formatDate } from '@angular/common';
import {
  GetDaysArray,
  addHoursToDate,
  checkDate,
  getDateDifference,
  getDateFromTimeStamp,
  getTimeDiffBetweenTwoDate,
  getTimeDiffrence,
  getTimeStampFromDate,
  formatPattern,
  monthsDiff,
  selectDateFormate,
} from './dates';

/**
 * A global that Angular defines; declared here only so that the type checker accepts reading it.
 */
declare const ngDevMode: unknown;

// The test run pins a zone west of UTC (vitest.config.ts), so a date-only text read as UTC would show the day before.
const march5 = new Date(2026, 2, 5, 14, 7);

describe('selectDateFormate', () => {
  it.each([
    ['M', '3'],
    ['d', '5'],
    ['d MMM, y', '5 Mar, 2026'],
    ['hh:mm a', '02:07 PM'],
    ['d MMM, hh:mma', '5 Mar, 02:07PM'],
    ['d MMM, YYYY', '5 Mar, 2026'],
    ['d MMM, y | hh:mm a', '5 Mar, 2026 | 02:07 PM'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(selectDateFormate(march5, pattern)).toBe(expected);
  });

  // All five name the same moment: 14:07 local is 19:07 UTC, as the zone is five hours behind on
  // that day, and 00:37 at +05:30 on 6 March is 19:07 UTC on the 5th.
  it.each([
    ['a date value', march5],
    ['milliseconds', march5.getTime()],
    ['a local date-time text', '2026-03-05T14:07:00'],
    ['a UTC text, shown in local time', '2026-03-05T19:07:00Z'],
    ['a text with an offset', '2026-03-06T00:37:00+05:30'],
  ])('reads %s', (_, input) => {
    expect(selectDateFormate(input, 'd MMM, y | hh:mm a')).toBe('5 Mar, 2026 | 02:07 PM');
  });

  it('reads a date-only text as local midnight of that day', () => {
    // Read as UTC midnight, the text would print as 4 Mar, 2026 | 07:00 PM in this zone.
    expect(selectDateFormate('2026-03-05', 'd MMM, y | hh:mm a')).toBe('5 Mar, 2026 | 12:00 AM');
  });

  // YYYY gives the year of the Thursday in the date's week, with weeks starting on Sunday. Tuesday
  // 31 Dec 2024 shares its week with Thursday 2 Jan 2025, hence 2025; Saturday 1 Jan 2022 follows
  // Thursday 30 Dec 2021, hence 2021.
  it.each([
    ['Tuesday 31 Dec 2024', '2024-12-31', '31 Dec, 2025', '31 Dec, 2024'],
    ['Saturday 1 Jan 2022', '2022-01-01', '1 Jan, 2021', '1 Jan, 2022'],
    ['Sunday 28 Dec 2025 (week of Thursday 1 Jan)', '2025-12-28', '28 Dec, 2026', '28 Dec, 2025'],
    ['Saturday 27 Dec 2025', '2025-12-27', '27 Dec, 2025', '27 Dec, 2025'],
    ['Thursday 1 Jan 2026', '2026-01-01', '1 Jan, 2026', '1 Jan, 2026'],
  ])('week-numbering year on %s', (_, input, weekYear, calendarYear) => {
    expect(selectDateFormate(input, 'd MMM, YYYY')).toBe(weekYear);
    expect(selectDateFormate(input, 'd MMM, y')).toBe(calendarYear);
  });

  it('runs in dev mode, where Angular itself refuses the week-numbering year', () => {
    expect(ngDevMode).toBeTruthy();
    // Shows that a helper handing this pattern straight to formatDate would throw here.
    expect(() => formatDate(march5, 'd MMM, YYYY', 'en-US')).toThrow(/NG02300/);
    expect(selectDateFormate(march5, 'YYYY')).toBe('2026');
  });

  describe('writes every field as Angular formatDate does', () => {
    // Midnight and half past twelve test the 12-hour clock, where both hours read 12; the others
    // bring in single digits, a leap day and the last minute of a day.
    const dates = [
      new Date(2026, 2, 5, 14, 7, 9),
      new Date(2024, 11, 31, 0, 0, 0),
      new Date(2025, 0, 1, 12, 30, 59),
      new Date(2027, 8, 19, 23, 59, 1),
      new Date(2028, 1, 29, 11, 5, 0),
      new Date(2031, 6, 4, 1, 2, 3),
    ];
    const patterns = [
      'd MMM, y | hh:mm a',
      'd MMM, hh:mma',
      'dd/MM/yyyy HH:mm:ss',
      'MMMM d, yy',
      'EEE, EEEE h:m:s',
      "h 'o''clock' a, d",
      'M-d-y',
      // the other patterns the screens use ("YYYY" is checked on its own: Angular refuses it in development)
      'd MMM yy hh:mm a',
      'yyyy-MM-dd',
      'dd MMM',
    ];
    // Pairs every pattern with every date, 10 by 6, so a failure names the exact pair.
    it.each(patterns.flatMap((pattern) => dates.map((date) => [pattern, date] as const)))(
      '%j on %s',
      (pattern, date) => {
        expect(formatPattern(date, pattern)).toBe(formatDate(date, pattern, 'en-US'));
        // With true as third argument the fields are those of UTC: 23:59 on 19 September is
        // already the 20th there.
        expect(formatPattern(date, pattern, true)).toBe(formatDate(date, pattern, 'en-US', 'UTC'));
      },
    );
  });

  it.each([[undefined], [null], [''], ['not a date']])('gives no text for %j', (input) => {
    expect(selectDateFormate(input, 'd MMM, y')).toBe('');
  });
});

describe('time differences', () => {
  const start = Date.UTC(2026, 2, 5, 2, 0); // 4 Mar in the local zone, 5 Mar in UTC
  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  const day = 24 * hour;

  // Units are cut, not rounded, and a month counts as 30 days: 359 days give 11 months. From 360
  // days on the result is the start's date in UTC, so 05 Mar and not the local 4 March.
  it.each([
    [-10 * s, 'Just Now'],
    [0, 'Just Now'],
    [59 * s, 'Just Now'],
    [60 * s, '1 mins'],
    [59 * min + 59 * s, '59 mins'],
    [60 * min, '1 hour'],
    [90 * min, '1 hour'],
    [24 * hour - s, '23 hour'],
    [24 * hour, '1 days'],
    [29 * day, '29 days'],
    [30 * day, '1 month'],
    [359 * day, '11 month'],
    [360 * day, '05 Mar'],
  ])('a span of %i ms gives %j', (span, expected) => {
    expect(getTimeDiffBetweenTwoDate(new Date(start), new Date(start + span))).toBe(expected);
    // The same span given as ISO texts must read the same as with Date values.
    expect(getTimeDiffBetweenTwoDate(new Date(start).toISOString(), new Date(start + span).toISOString())).toBe(
      expected,
    );
  });

  it.each([
    [10 * 1000, 'Just Now'],
    [90 * 60 * 1000, '1 hour ago'],
    [3 * 24 * 60 * 60 * 1000, '3 days ago'],
  ])('%i ms ago gives %j', (ago, expected) => {
    // The clock moves on a little before the helper reads it; each span leaves room for that
    // without reaching the next unit.
    expect(getTimeDiffrence(Date.now() - ago)).toBe(expected);
  });
});

describe('addHoursToDate', () => {
  const given = new Date(2026, 2, 5, 14, 7, 42, 500);

  // Part minutes are cut from the resulting minute: 7 + 1.5 = 8.5 gives 14:08, and 7 - 1.5 = 5.5
  // gives 14:05.
  it.each([
    [90, new Date(2026, 2, 5, 15, 37, 42, 500)],
    [1.5, new Date(2026, 2, 5, 14, 8, 42, 500)],
    [-1.5, new Date(2026, 2, 5, 14, 5, 42, 500)],
    [0, given],
  ])('adds %d minutes, keeping the seconds', (minutes, expected) => {
    expect(addHoursToDate(given, minutes)).toEqual(expected);
    // The helper must return a new date and leave the one it was given as it was.
    expect(given).toEqual(new Date(2026, 2, 5, 14, 7, 42, 500));
  });
});

describe('GetDaysArray', () => {
  // Both ends are included, and an end before the start gives an empty list. The summer time rows
  // cover days of 23 and 25 hours, where steps of a fixed 24 hours would drift off local midnight
  // and could repeat a day.
  it.each([
    ['a leap year', '2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['a common year', '2023-02-27', '2023-03-01', ['2023-02-27', '2023-02-28', '2023-03-01']],
    ['the start of summer time', '2026-03-07', '2026-03-09', ['2026-03-07', '2026-03-08', '2026-03-09']],
    ['the end of summer time', '2026-10-31', '2026-11-02', ['2026-10-31', '2026-11-01', '2026-11-02']],
    ['the turn of the year', '2025-12-31', '2026-01-01', ['2025-12-31', '2026-01-01']],
    ['equal dates', '2026-03-05', '2026-03-05', ['2026-03-05']],
    ['an end before the start', '2026-03-05', '2026-03-04', []],
  ])('over %s', (_, start, end, expected) => {
    expect(GetDaysArray(start, end)).toEqual(expected);
  });
});

describe('date helpers no screen calls', () => {
  // The order of the two dates does not matter, and only completed months count: from 15 March
  // 2021 to 10 March 2022 is 11 months, as the twelfth ends on the 15th.
  it.each([
    ['2020-01-15T00:00:00Z', '2022-03-10T00:00:00Z', '2 Year 1 Month '],
    ['2022-03-10T00:00:00Z', '2020-01-15T00:00:00Z', '2 Year 1 Month '],
    ['2021-05-01T00:00:00Z', '2022-03-01T00:00:00Z', '0 Year 10 Month '],
    ['2021-03-15T00:00:00Z', '2022-03-10T00:00:00Z', '0 Year 11 Month '],
  ])('getDateDifference(%s, %s) is %j', (a, b, expected) => {
    expect(getDateDifference(a, b)).toBe(expected);
  });

  it('monthsDiff does not carry', () => {
    // Months and years are subtracted separately: 2 - 11 = -9 and 2022 - 2021 = 1.
    expect(monthsDiff('2021-11-10', '2022-02-10')).toBe('-9 Month 1 year');
  });

  it('checkDate, timestamps', () => {
    // A moment already past is 'small', one still to come is 'big'.
    expect(checkDate(Date.now() - 1000)).toBe('small');
    expect(checkDate(Date.now() + 60_000)).toBe('big');
    expect(getTimeStampFromDate('2026-03-05T00:00:00Z')).toBe(Date.UTC(2026, 2, 5));
    expect(getDateFromTimeStamp(new Date(2021, 2, 5, 12).getTime())).toBe('Fri Mar 05 2021');
  });
});
