import { fitting, type Body, type Data } from '../contract.ts';
import { anyId, flag, listOf, replyOf, text, whole } from '../envelope.ts';
import { idSchema } from '../ids.ts';

const guestRef = fitting<Body<'eventservices/event/guestCode/issue'>>()({
  type: 'object',
  required: ['eventId', 'userId'],
  additionalProperties: false,
  properties: { eventId: idSchema, userId: idSchema },
});

export const issueCodeSchema = guestRef;
export const codeStatusSchema = guestRef;

export const heldCodesSchema = fitting<Body<'eventservices/event/guestCode/held'>>()({
  type: 'object',
  required: ['eventId'],
  additionalProperties: false,
  properties: { eventId: idSchema },
});

export const resolveCodeSchema = fitting<Body<'eventservices/event/guestCode/resolve'>>()({
  type: 'object',
  required: ['eventId', 'code'],
  additionalProperties: false,
  properties: { eventId: idSchema, code: { type: 'string', maxLength: 200 } },
});

export const issuedReply = replyOf(
  fitting<Data<'eventservices/event/guestCode/issue'>>()({
    type: 'object',
    properties: { code: text, issuedAt: text },
  }),
);

/** null while no code was issued to the guest */
export const codeStatusReply = replyOf(
  fitting<Data<'eventservices/event/guestCode/status'>>()({
    type: ['object', 'null'],
    properties: { issuedAt: text, issuedBy: text },
  }),
);

/** The event's codes as a device holds them to scan offline: keys derived from the hashes, never the hashes. */
export const heldCodesReply = replyOf(
  fitting<Data<'eventservices/event/guestCode/held'>>()(
    listOf({ type: 'object', properties: { key: text, userId: anyId, voided: flag, guest: whole } }),
  ),
);

/** The guest, their stays and trips, each record as stored. */
export const scanReply = replyOf(
  fitting<Data<'eventservices/event/guestCode/resolve'>>()({
    type: 'object',
    properties: { guest: whole, stays: listOf(whole), trips: listOf(whole) },
  }),
);
