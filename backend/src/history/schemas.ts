import { idSchema } from '../ids.ts';

export const stayHistorySchema = {
  type: 'object',
  required: ['eventId', 'stayId'],
  additionalProperties: false,
  properties: { eventId: idSchema, stayId: idSchema },
} as const;
