import { randomBytes } from 'node:crypto';

/** a fresh 24-hex-digit record id */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An id as the app holds it: text or number. */
export const idSchema = { type: ['string', 'number'], maxLength: 100 } as const;

/** An id as text, without surrounding blanks: ids arrive as text or number. '' when there is none. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
