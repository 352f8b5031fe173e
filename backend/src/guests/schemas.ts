/*
 * Describes the bodies and replies of the guest list and guest detail calls. Fastify checks a body
 * before its handler runs, so the handlers can read `refFilterQuery` and its required ids without
 * testing for them.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
import { SIZE } from '../limits.ts';
import { pageFromZeroProps } from '../lists.ts';
import { fitting, type Contract, type Data } from '../contract.ts';
import { anything, anyId, kept, listOf, number, pageOf, replyOf, text } from '../envelope.ts';

/** One id, or a list holding exactly one id. */
const oneId = { anyOf: [idSchema, { type: 'array', items: idSchema, minItems: 1, maxItems: 1 }] } as const;

/**
 * `eventId` is required because access is decided per event. `userType` narrows the list: `[4, 7]`
 * becomes `user_type IN (?, ?)`, and an empty array means no narrowing.
 */
export const guestListSchema = fitting<Contract.QueryRequest>()({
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
});

export type GuestListBody = FromSchema<typeof guestListSchema>;

/**
 * Has the same general shape as the list body, but needs both ids, since a guest is looked up by
 * event and user together.
 */
export const guestDetailSchema = fitting<Contract.QueryRequest>()({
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
});

/** A guest's profile: the fields the pickers ask for in `facetField`, and the rest as stored. */
const profile = kept({
  firstName: text,
  lastName: text,
  email: text,
  contactNo: text,
  logo: text,
  speciality: text,
  userType: number,
});

/**
 * No field is required, so rows cut down by `facetField` fit as well as whole ones.
 */
const guest = kept({ refFilter: kept({ userId: anyId }), filter: profile });

export const guestListReply = replyOf(fitting<Data<'eventservices/event/guest/eventUser/list'>>()(pageOf(guest)));

/**
 * Unlike a list row, the detail carries `answer`, whose values may be of any JSON type.
 */
export const guestDetailReply = replyOf(
  fitting<Data<'eventservices/event/eventUser/getDetailByFilter'>>()(
    kept({
      refFilter: kept({ userId: anyId }),
      filter: profile,
      answer: listOf(kept({ name: text, title: text, value: anything })),
    }),
  ),
);
