import type { Db } from '../db.ts';
import { parseDoc } from '../db.ts';
import { pageFromZero, Where } from '../lists.ts';
import type { EventListBody } from './schemas.ts';

/** What the event search matches: name, city and type. */
export function eventSearch(doc: { name?: unknown; city?: unknown; type?: unknown }): string {
  return [doc.name, doc.city, doc.type]
    .filter((v) => typeof v === 'string')
    .join('\n')
    .toLowerCase();
}

const OWN = { from: 'FROM events e', where: 'e.created_by = ?', shareType: 'NULL' };
const SHARED = {
  from: 'FROM event_shares s JOIN events e ON e.id = s.event_id',
  where: 's.user_id = ? AND e.created_by <> s.user_id',
  shareType: 's.user_type',
};

/** A page of the events the user created, or of those shared with them; newest first. */
export async function listEvents(db: Db, userId: string, shared: boolean, body: EventListBody) {
  const { from, where: base, shareType } = shared ? SHARED : OWN;
  const where = new Where(base, userId).search('e.search', body.searchText);
  const { limit, offset } = pageFromZero(body);
  const rows = await db.all<{ doc: string; share_type: number | null }>(
    `SELECT e.doc, ${shareType} AS share_type ${from} WHERE ${where.sql} ORDER BY e.start_date DESC, e.id LIMIT ? OFFSET ?`,
    ...where.params,
    limit,
    offset,
  );
  const total = (await db.value<number>(`SELECT COUNT(*) ${from} WHERE ${where.sql}`, ...where.params))!;
  const list = rows.map((row) => {
    const doc = parseDoc(row.doc);
    // the user's own role in a shared event
    return row.share_type === null ? doc : { ...doc, userType: row.share_type };
  });
  return { list, total };
}
