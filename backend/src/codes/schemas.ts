import { idSchema } from '../ids.ts';

const guestRef = {
  type: 'object',
  required: ['eventId', 'userId'],
  additionalProperties: false,
  properties: { eventId: idSchema, userId: idSchema },
} as const;

export const issueCodeSchema = guestRef;
export const codeStatusSchema = guestRef;

export const heldCodesSchema = {
  type: 'object',
  required: ['eventId'],
  additionalProperties: false,
  properties: { eventId: idSchema },
} as const;

export const resolveCodeSchema = {
  type: 'object',
  required: ['eventId', 'code'],
  additionalProperties: false,
  properties: { eventId: idSchema, code: { type: 'string', maxLength: 200 } },
} as const;
