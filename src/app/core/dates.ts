export type DateInput = Date | number | string | null | undefined;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// A quoted literal, or a run of one repeated letter (so "mma" is "mm" then "a").
const FIELD = /'(?:[^']|'')*'|([A-Za-z])\1*/g;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A date value, milliseconds, or ISO-8601 text; a date-only text is local midnight of that day. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else {
    const text = String(value).trim();
    const dateOnly = DATE_ONLY.exec(text);
    date = dateOnly ? new Date(+dateOnly[1], +dateOnly[2] - 1, +dateOnly[3]) : new Date(text);
  }
  return isNaN(date.getTime()) ? null : date;
}

/** Year of the Thursday of the date's Sunday-to-Saturday week, in local time. */
export function weekNumberingYear(date: Date): number {
  const thursday = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 4 - date.getDay());
  return thursday.getFullYear();
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** One field of the pattern language; any other letter run is copied as it stands. */
function field(date: Date, run: string, utc: boolean): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const weekday = utc ? date.getUTCDay() : date.getDay();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
  const width = run.length;
  switch (run[0]) {
    case 'd':
      return pad(day, width);
    case 'M':
      return width >= 4 ? MONTHS[month] : width === 3 ? MONTHS[month].slice(0, 3) : pad(month + 1, width);
    case 'y':
      return width === 2 ? pad(year % 100, 2) : pad(year, width);
    case 'Y':
      return pad(utc ? weekNumberingYear(new Date(year, month, day)) : weekNumberingYear(date), Math.max(width, 4));
    case 'h':
      return pad(hours % 12 || 12, width);
    case 'H':
      return pad(hours, width);
    case 'm':
      return pad(minutes, width);
    case 's':
      return pad(seconds, width);
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
    case 'E':
      return width >= 4 ? WEEKDAYS[weekday] : WEEKDAYS[weekday].slice(0, 3);
    default:
      return run;
  }
}

/**
 * The app's pattern language (fields as Angular's formatDate writes them, English names),
 * in local time or in UTC. Written out here rather than taken from Angular: it is a fraction of the size.
 */
export function formatPattern(date: Date, pattern: string, utc = false): string {
  return pattern.replace(FIELD, (run, letter?: string) =>
    letter ? field(date, run, utc) : run.slice(1, -1).replace(/''/g, "'") || "'",
  );
}

/** Formats by the app's pattern language in local time with English names; "YYYY" is the week-numbering year. */
export function selectDateFormate(value: DateInput, pattern: string): string {
  const date = toDate(value);
  if (!date || !pattern) return '';
  return formatPattern(date, pattern);
}

export function currentDateFormate(pattern: string): string {
  return selectDateFormate(new Date(), pattern);
}

function spanText(from: Date, seconds: number, ending: string): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  if (seconds < 60) return 'Just Now';
  if (minutes < 60) return `${Math.floor(minutes)} mins${ending}`;
  if (hours < 24) return `${Math.floor(hours)} hour${ending}`;
  if (days < 30) return `${Math.floor(days)} days${ending}`;
  if (months < 12) return `${Math.floor(months)} month${ending}`;
  return formatPattern(from, 'dd MMM', true);
}

/** Length of the span from `from` to `to` in the coarsest whole unit; a span of a year or more shows the start. */
export function getTimeDiffBetweenTwoDate(from: DateInput, to: DateInput): string {
  const start = toDate(from);
  const end = toDate(to);
  if (!start || !end) return '';
  return spanText(start, (end.getTime() - start.getTime()) / 1000, '');
}

export function getTimeDiffrence(value: DateInput): string {
  const start = toDate(value);
  if (!start) return '';
  return spanText(start, (Date.now() - start.getTime()) / 1000, ' ago');
}

/** A new date `minutes` minutes later (despite the name); setMinutes cuts a fraction of the new count toward zero. */
export function addHoursToDate(value: DateInput, minutes: number): Date {
  const date = toDate(value) ?? new Date(NaN);
  const result = new Date(date.getTime());
  result.setMinutes(result.getMinutes() + minutes);
  return result;
}

function calendarDay(value: DateInput): number | null {
  if (value instanceof Date) {
    return isNaN(value.getTime()) ? null : Date.UTC(value.getFullYear(), value.getMonth(), value.getDate());
  }
  const match = typeof value === 'string' ? CALENDAR_DAY.exec(value.trim()) : null;
  return match ? Date.UTC(+match[1], +match[2] - 1, +match[3]) : null;
}

/** Every calendar day from start to end, both included, as "yyyy-MM-dd". */
export function GetDaysArray(start: DateInput, end: DateInput): string[] {
  const first = calendarDay(start);
  const last = calendarDay(end);
  const days: string[] = [];
  if (first === null || last === null) return days;
  // UTC steps: a local day can be 23 or 25 hours long
  for (let day = first; day <= last; day += DAY_MS) {
    days.push(new Date(day).toISOString().slice(0, 10));
  }
  return days;
}

export function getDateDifference(a: DateInput, b: DateInput): string {
  const first = toDate(a);
  const second = toDate(b);
  if (!first || !second) return '';
  let earlier = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate()));
  let later = second;
  if (earlier > later) [earlier, later] = [later, earlier];
  let years = later.getUTCFullYear() - earlier.getUTCFullYear();
  let months = later.getUTCMonth() - earlier.getUTCMonth();
  if (months < 0) {
    years--;
    months += 12;
  }
  if (later.getUTCDate() < earlier.getUTCDate()) {
    if (months === 0) {
      years--;
      months = 11;
    } else {
      months--;
    }
  }
  return `${years} Year ${months} Month `;
}

export function monthsDiff(a: DateInput, b: DateInput): string {
  const first = toDate(a);
  const second = toDate(b);
  if (!first || !second) return '';
  return `${second.getMonth() - first.getMonth()} Month ${second.getFullYear() - first.getFullYear()} year`;
}

export function localDateFormat(value: DateInput): string {
  const date = toDate(value);
  if (!date) return '';
  return date.toLocaleString(undefined, { month: 'short' }) + String(date.getFullYear()).padStart(4, '0');
}

export function checkDate(value: DateInput): 'small' | 'big' | '' {
  const date = toDate(value);
  if (!date) return '';
  return date.getTime() <= Date.now() ? 'small' : 'big';
}

export function convertDate(value: DateInput): string {
  return toDate(value)?.toLocaleString() ?? '';
}

export function getTimeStampFromDate(value: DateInput): number {
  return toDate(value)?.getTime() ?? NaN;
}

/** English "Fri Mar 05 2021". */
export function getDateFromTimeStamp(milliseconds: number): string {
  const date = toDate(milliseconds);
  return date ? date.toDateString() : '';
}
