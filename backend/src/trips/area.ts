import type { Area } from '../area.ts';

export const tripsArea: Area = {
  name: 'trips',
  schema: '',
  routes() {},
};
