import { HttpError } from './http-error.ts';

/** Milliseconds of a date-time text, or a 400 naming the field. */
export function parseMoment(value: unknown, field: string): number {
  const ms = typeof value === 'string' && value.trim() !== '' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(400, `${field} must be a date and time`);
  return ms;
}
