import type { Area } from './area.ts';
import type { Tables } from './db.ts';
import { idempotencyTables } from './idempotency.ts';
import { authArea } from './auth/area.ts';
import { eventsArea } from './events/area.ts';
import { guestsArea } from './guests/area.ts';
import { staysArea } from './stays/area.ts';
import { tripsArea } from './trips/area.ts';

/** Every area, in the order their tables, routes and demo data depend on each other. */
export const areas: readonly Area[] = [authArea, eventsArea, guestsArea, tripsArea, staysArea];

/** Every table the server keeps: the areas' and the stored replies of writes. */
export const tables: readonly Tables[] = [...areas, idempotencyTables];
