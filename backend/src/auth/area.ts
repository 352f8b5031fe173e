import type { Area } from '../area.ts';
import { authRoutes } from './routes.ts';
import { seedUsers } from './seed.ts';
import { authTables } from './tables.ts';

/** Staff users, their sign-in and their sessions. */
export const authArea: Area = {
  name: 'auth',
  schema: authTables,
  routes: authRoutes,
  seed: seedUsers,
};
