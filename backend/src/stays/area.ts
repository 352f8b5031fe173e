import type { Area } from '../area.ts';
import { stayRoutes } from './routes.ts';
import { seedStays } from './seed.ts';
import { staysPostgres, staysTables, upgradeStays } from './tables.ts';

/** Hotels, room types and rooms of an event, and the stays booked in them. */
export const staysArea: Area = {
  name: 'stays',
  schema: staysTables,
  postgres: staysPostgres,
  upgrade: upgradeStays,
  addedColumns: { stay_days: ['hotel_id'], stay_people: ['nights_from', 'nights_until'] },
  routes: stayRoutes,
  seed: seedStays,
};
