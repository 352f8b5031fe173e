import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
import { SIZE } from '../limits.ts';
import { pageFromZeroProps } from '../lists.ts';

/** One id, or a list holding exactly one id. */
const oneId = { anyOf: [idSchema, { type: 'array', items: idSchema, minItems: 1, maxItems: 1 }] } as const;

export const guestListSchema = {
  type: 'object',
  required: ['refFilterQuery'],
  properties: {
    ...pageFromZeroProps,
    filterQuery: {
      type: 'object',
      maxBytes: SIZE.small,
      properties: { userType: { type: 'array', maxItems: 9, items: { type: 'integer', minimum: 1, maximum: 9 } } },
    },
    refFilterQuery: { type: 'object', maxBytes: SIZE.small, required: ['eventId'], properties: { eventId: oneId } },
  },
} as const;

export type GuestListBody = FromSchema<typeof guestListSchema>;

export const guestDetailSchema = {
  type: 'object',
  required: ['refFilterQuery'],
  properties: {
    ...pageFromZeroProps,
    filterQuery: { type: 'object', maxProperties: 20 },
    refFilterQuery: {
      type: 'object',
      maxBytes: SIZE.small,
      required: ['eventId', 'userId'],
      properties: { eventId: oneId, userId: oneId },
    },
  },
} as const;
