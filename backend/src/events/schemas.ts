import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
import { SIZE } from '../limits.ts';
import { pageFromZeroProps } from '../lists.ts';

export const eventListSchema = {
  type: 'object',
  properties: {
    ...pageFromZeroProps,
    filterQuery: {
      type: 'object',
      maxBytes: SIZE.small,
      properties: { createdBy: { type: 'array', maxItems: 10, items: idSchema } },
    },
    refFilterQuery: { type: 'object', maxProperties: 20 },
  },
} as const;

export type EventListBody = FromSchema<typeof eventListSchema>;
