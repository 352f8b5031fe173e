import type { FastifyReply } from 'fastify';

/** Every reply is `{ status, message, data }`; a refusal carries `status: false` and no data. */
export const ok = <T>(message: string, data: T) => ({ status: true as const, message, data });

export const refusal = (message: string) => ({ status: false as const, message, data: null });

/**
 * Sends an envelope built from stored JSON texts as they are: the busy lists skip parsing and
 * re-serialising every record. With a total, `data` is `{ list, total }`; without, the list itself.
 */
export function sendStored(reply: FastifyReply, message: string, docs: string[], total?: number): FastifyReply {
  const list = `[${docs.join(',')}]`;
  const data = total === undefined ? list : `{"list":${list},"total":${total}}`;
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"status":true,"message":${JSON.stringify(message)},"data":${data}}`);
}

/** A value of any JSON type, written as it is. */
export const anything = {} as const;
/** An id as stored: text, or a number the app sent. */
export const anyId = { type: ['string', 'number'] } as const;
export const text = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const flag = { type: 'boolean' } as const;
/** An object written whole. */
export const whole = { type: 'object', additionalProperties: true } as const;

/**
 * The reply schema of a route: the envelope around its `data`. Fastify serialises with it and drops
 * what it does not name, so records the app holds whole are {@link kept}. Refusals (4xx, 5xx) have no
 * schema and keep their shape.
 */
export const replyOf = <const D, const S = typeof flag, const M = object>(data: D, status?: S, more?: M) =>
  ({
    200: {
      type: 'object',
      properties: { status: status ?? (flag as S), message: text, data, ...(more as M) },
    },
  }) as const;

/** A record kept whole as it was stored or sent: the fields named are the ones the app reads. */
export const kept = <const P>(properties: P) => ({ type: 'object', additionalProperties: true, properties }) as const;

/** A list of records. */
export const listOf = <const I>(items: I) => ({ type: 'array', items }) as const;

/** A page of an event-services list. */
export const pageOf = <const I>(items: I) =>
  ({ type: 'object', properties: { list: { type: 'array', items }, total: { type: 'integer' } } }) as const;
