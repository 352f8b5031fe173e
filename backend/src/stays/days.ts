import { parseDay, parseMoment } from '../dates.ts';
import { HttpError } from '../http-error.ts';

/** The longest stay one booking may hold. */
export const MAX_STAY_DAYS = 60;

const DAY_MS = 86_400_000;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a calendar day (YYYY-MM-DD) at UTC midnight, or NaN when it is no real day. */
function dayMs(day: string): number {
  const m = DAY_RE.exec(day);
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === day ? ms : NaN;
}

/** The calendar day of a date-time or date text, as written (the text before its "T"), or a 400 naming the field. */
export function dayOf(value: string, field: string, nowMs: number): string {
  if (value.length === 10) parseDay(value, field, nowMs);
  else parseMoment(value, field, nowMs);
  return value.slice(0, 10);
}

/** Checks a list of calendar days; returns them without repeats. */
export function requireDays(days: readonly string[], nowMs: number): string[] {
  for (const d of days) parseDay(d, 'dates', nowMs);
  return [...new Set(days)];
}

export const CHECKOUT_BEFORE_CHECKIN = 'checkoutDate: The check-out cannot be before the check-in (checkinDate)';

/** Every day from the first to the last, both included; the days of a stay's check-in and check-out. */
export function daysFrom(first: string, last: string): string[] {
  const start = dayMs(first);
  const end = dayMs(last);
  if (end < start) throw new HttpError(400, CHECKOUT_BEFORE_CHECKIN);
  const count = (end - start) / DAY_MS + 1;
  if (count > MAX_STAY_DAYS) throw new HttpError(400, `checkoutDate: a stay can last at most ${MAX_STAY_DAYS} days`);
  return Array.from({ length: count }, (_, i) => new Date(start + i * DAY_MS).toISOString().slice(0, 10));
}

/** "12 Jan 2027" */
export function showDay(day: string): string {
  return new Date(dayMs(day)).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

export function addDays(day: string, n: number): string {
  return new Date(dayMs(day) + n * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The nights a stay holds its guests, as [first day, check-out day): the check-out day is free for
 * another check-in; a stay that ends on its check-in day holds that one night.
 */
export function nightsOf(checkinDate: string, checkoutDate: string): [string, string] {
  const first = checkinDate.slice(0, 10);
  const out = checkoutDate.slice(0, 10);
  return [first, out > first ? out : addDays(first, 1)];
}
