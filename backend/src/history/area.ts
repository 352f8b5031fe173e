import type { Area } from '../area.ts';
import { historyRoutes } from './routes.ts';
import { historyAppendOnly, historyTables } from './tables.ts';

/** The append-only record of every check-in, check-out, removal, new trip and new stay. */
export const historyArea: Area = {
  name: 'history',
  schema: historyTables,
  appendOnly: historyAppendOnly,
  routes: historyRoutes,
};
