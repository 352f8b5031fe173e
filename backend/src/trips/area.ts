import type { Area } from '../area.ts';
import { tripRoutes } from './routes.ts';
import { tripsSchema } from './schema.ts';
import { seedTrips } from './seed.ts';

/** Vehicle categories, vehicles with their drivers, pickup and drop locations, and trips. */
export const tripsArea: Area = {
  name: 'trips',
  schema: tripsSchema,
  routes: tripRoutes,
  seed: seedTrips,
};
