import type { Area } from '../area.ts';
import { eventRoutes } from './routes.ts';
import { seedEvents } from './seed.ts';
import { eventsTables } from './tables.ts';

/** Events, and the staff they are shared with. */
export const eventsArea: Area = {
  name: 'events',
  schema: eventsTables,
  routes: eventRoutes,
  seed: seedEvents,
};
