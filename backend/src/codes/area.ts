import type { Area } from '../area.ts';
import { codeRoutes } from './routes.ts';
import { codesTables } from './tables.ts';

/** Each guest's scannable code, and what a scan of it finds. */
export const codesArea: Area = {
  name: 'codes',
  schema: codesTables,
  routes: codeRoutes,
};
