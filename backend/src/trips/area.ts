import type { Area } from '../area.ts';
import { tripRoutes } from './routes.ts';
import { seedTrips } from './seed.ts';
import { backfillTripGuests, tripsPostgres, tripsTables } from './tables.ts';

/** Vehicle categories, vehicles with their drivers, pickup and drop locations, and trips. */
export const tripsArea: Area = {
  name: 'trips',
  schema: tripsTables,
  postgres: tripsPostgres,
  backfill: backfillTripGuests,
  routes: tripRoutes,
  seed: seedTrips,
};
