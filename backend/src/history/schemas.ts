/*
 * Describes the body the stay history route accepts and the reply it sends, both typed by the
 * contract for that path.
 */
import { idSchema } from '../ids.ts';
import { fitting, type Body, type Data } from '../contract.ts';
import { anyId, listOf, replyOf, text } from '../envelope.ts';

export const stayHistorySchema = fitting<Body<'hospitalityservices/api/history/stay'>>()({
  type: 'object',
  required: ['eventId', 'stayId'],
  additionalProperties: false,
  properties: { eventId: idSchema, stayId: idSchema },
});

/**
 * The fields match what `stayHistory` builds per row; `deviceAt` and `deviceId` are null when the
 * recorded request lacked those headers.
 */
export const stayHistoryReply = replyOf(
  fitting<Data<'hospitalityservices/api/history/stay'>>()(
    listOf({
      type: 'object',
      properties: {
        action: text,
        guests: listOf({ type: 'object', properties: { userId: anyId, name: text } }),
        by: { type: 'object', properties: { id: anyId, name: text } },
        at: text,
        deviceAt: { type: ['string', 'null'] },
        deviceId: { type: ['string', 'null'] },
      },
    }),
  ),
);
