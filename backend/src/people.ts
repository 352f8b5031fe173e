import { HttpError } from './http-error.ts';
import { idText } from './ids.ts';

/** The guests a trip or a stay lists: `userId` and the guest's profile as `info`. */

export function fullName(info: unknown): string {
  if (!info || typeof info !== 'object') return '';
  const { firstName, lastName } = info as Record<string, unknown>;
  return [firstName, lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

/** 409 when one guest is listed twice. */
export function refuseDuplicateGuests(users: readonly { userId: unknown; info?: unknown }[]): void {
  const seen = new Set<string>();
  for (const u of users) {
    const id = idText(u.userId);
    if (seen.has(id)) {
      const name = fullName(u.info) || `guest ${id}`;
      throw new HttpError(409, `${name} is listed twice; list each guest once`);
    }
    seen.add(id);
  }
}
