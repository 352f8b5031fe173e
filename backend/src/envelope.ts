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
