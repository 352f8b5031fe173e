import type { Area } from '../area.ts';
import { stayRoutes } from './routes.ts';
import { staysSchema, upgradeStays } from './schema.ts';
import { seedStays } from './seed.ts';

/** Hotels, room types and rooms of an event, and the stays booked in them. */
export const staysArea: Area = {
  name: 'stays',
  schema: staysSchema,
  upgrade: upgradeStays,
  routes: stayRoutes,
  seed: seedStays,
};
