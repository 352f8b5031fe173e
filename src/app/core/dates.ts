import { formatDate } from '@angular/common';

export type DateInput = Date | number | string | null | undefined;

const LOCALE = 'en-US';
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

/**
 * Formats by the app's pattern language in local time with English names.
 * Runs of "Y" are the week-numbering year and never reach Angular's formatter,
 * which refuses "Y" without a week field in dev mode.
 */
export function selectDateFormate(value: DateInput, pattern: string): string {
  const date = toDate(value);
  if (!date || !pattern) return '';
  return pattern
    .split(/(Y+)/)
    .map((part) => {
      if (!part) return '';
      if (part[0] === 'Y') return String(weekNumberingYear(date)).padStart(4, '0');
      return formatDate(date, part, LOCALE);
    })
    .join('');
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
  return formatDate(from, 'dd MMM', LOCALE, 'UTC');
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
