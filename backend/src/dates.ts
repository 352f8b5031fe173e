import { HttpError } from './http-error.ts';

const DAY_MS = 86_400_000;

/** How far from the server's today a date may lie: a typo of a year or a forged body is refused. */
export const PAST_DAYS = 2 * 366;
export const FUTURE_DAYS = 5 * 366;

// 2027-03-10T09:30:00.000Z, 2027-03-10T15:00:00+05:30, 2027-03-10T09:30 (local time, as a date picker gives)
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|([+-])(\d{2}):(\d{2}))?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a calendar day at UTC midnight, or NaN when there is no such day (30 February). */
function dayMs(y: string, m: string, d: string): number {
  const ms = Date.UTC(Number(y), Number(m) - 1, Number(d));
  const back = new Date(ms);
  return back.getUTCFullYear() === Number(y) && back.getUTCMonth() === Number(m) - 1 && back.getUTCDate() === Number(d)
    ? ms
    : NaN;
}

function requireWindow(ms: number, field: string, nowMs: number): number {
  const from = nowMs - PAST_DAYS * DAY_MS;
  const to = nowMs + FUTURE_DAYS * DAY_MS;
  if (ms < from || ms > to) {
    const show = (t: number) => new Date(t).toISOString().slice(0, 10);
    throw new HttpError(400, `${field} must lie between ${show(from)} and ${show(to)}`);
  }
  return ms;
}

/**
 * Milliseconds of an ISO 8601 date and time (a real one, within the window around `nowMs`),
 * or a 400 naming the field. Without an offset the time is the server's local time.
 */
export function parseMoment(value: unknown, field: string, nowMs: number): number {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  const valid =
    m !== null &&
    !Number.isNaN(dayMs(m[1], m[2], m[3])) &&
    Number(m[4]) <= 23 &&
    Number(m[5]) <= 59 &&
    Number(m[6] ?? 0) <= 59 &&
    Number(m[8] ?? 0) <= 23 &&
    Number(m[9] ?? 0) <= 59;
  if (!valid) throw new HttpError(400, `${field} must be a date and time such as 2027-03-10T09:30:00.000Z`);
  return requireWindow(Date.parse(value as string), field, nowMs);
}

/** Milliseconds at UTC midnight of a calendar day (YYYY-MM-DD) within the window, or a 400 naming the field. */
export function parseDay(value: unknown, field: string, nowMs: number): number {
  const m = typeof value === 'string' ? DATE.exec(value) : null;
  const ms = m ? dayMs(m[1], m[2], m[3]) : NaN;
  if (Number.isNaN(ms))
    throw new HttpError(400, `${field}: "${String(value).slice(0, 40)}" is not a date (YYYY-MM-DD)`);
  return requireWindow(ms, field, nowMs);
}

/** JSON schema of a date-time text: its form is checked by {@link parseMoment}. */
export const dateTimeSchema = { type: 'string', maxLength: 40 } as const;
