import type { Area } from '../area.ts';

export const staysArea: Area = {
  name: 'stays',
  schema: '',
  routes() {},
};
