import type { Area } from '../area.ts';
import { stayRoutes } from './routes.ts';
import { seedStays } from './seed.ts';
import { staysTables, upgradeStays } from './tables.ts';

/** Hotels, room types and rooms of an event, and the stays booked in them. */
export const staysArea: Area = {
  name: 'stays',
  schema: staysTables,
  upgrade: upgradeStays,
  addedColumns: { stay_days: ['hotel_id'] },
  routes: stayRoutes,
  seed: seedStays,
};
