import type { Area } from '../area.ts';
import { guestRoutes } from './routes.ts';
import { seedGuests } from './seed.ts';
import { guestsTables, upgradeGuests } from './tables.ts';

/** The guests of each event, with their profile and detail answers. */
export const guestsArea: Area = {
  name: 'guests',
  schema: guestsTables,
  upgrade: upgradeGuests,
  addedColumns: { guests: ['list_doc'] },
  routes: guestRoutes,
  seed: seedGuests,
};
