/*
 * Defines what the event lists accept and what they send back. The body type is derived from the
 * schema, so changing one changes the other.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
import { SIZE } from '../limits.ts';
import { pageFromZeroProps } from '../lists.ts';
import { fitting, type Contract, type Data } from '../contract.ts';
import { anyId, kept, number, pageOf, replyOf, text } from '../envelope.ts';

/**
 * `createdBy` does not select rows; the route compares its ids with the caller, and ten are the
 * most it takes.
 */
export const eventListSchema = fitting<Contract.QueryRequest>()({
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
});

export type EventListBody = FromSchema<typeof eventListSchema>;

/**
 * Stored fields not named here, such as `country`, still go out because both levels are `kept`.
 */
export const eventListReply = replyOf(
  fitting<Data<'eventservices/event/marketing/eventList'>>()(
    pageOf(
      kept({
        id: anyId,
        name: text,
        city: text,
        state: text,
        type: text,
        userType: number,
        coverImage: text,
        configuration: kept({ startDate: text, endDate: text, startTime: text, endTime: text }),
      }),
    ),
  ),
);
