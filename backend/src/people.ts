import { HttpError } from './http-error.ts';
import { idText } from './ids.ts';

/** The guests a trip or a stay lists: `userId` and the guest's profile as `info`. */

export function fullName(info: unknown): string {
  if (!info || typeof info !== 'object') return '';
  const { firstName, lastName } = info as Record<string, unknown>;
  return [firstName, lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

/** "A", "A and B", "A, B and C" */
export function joinNames(names: readonly string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The guests of `users` found in another booking's `booked` list, by name, each taken off `users` so
 * that a guest is named once: the name as sent, else as booked, else the id.
 */
export function guestsAlsoIn(
  users: Map<string, { info?: unknown }>,
  booked: readonly { userId: unknown; info?: unknown }[] | undefined,
): string[] {
  const names: string[] = [];
  for (const b of booked ?? []) {
    const id = idText(b.userId);
    const sent = users.get(id);
    if (!sent) continue;
    users.delete(id);
    names.push(fullName(sent.info) || fullName(b.info) || `Guest ${id}`);
  }
  return names;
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
