import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export type LogFormat = 'short' | 'json';

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/**
 * A log destination that prints each record as one short line for a person at a terminal:
 * the time and the message, with the level and a stack trace from warnings up.
 */
export function shortLines(write: (text: string) => void = (t) => process.stdout.write(t)) {
  return {
    write(line: string) {
      let rec: { level?: number; time?: number; msg?: string; err?: { stack?: string; message?: string } };
      try {
        rec = JSON.parse(line);
      } catch {
        write(line);
        return;
      }
      const level = rec.level ?? 30;
      const time = new Date(rec.time ?? Date.now()).toTimeString().slice(0, 8);
      const tag = level >= 40 ? ` ${LEVELS[level] ?? level}` : '';
      const err = level >= 40 && rec.err ? `\n${rec.err.stack ?? rec.err.message}` : '';
      write(`${time}${tag} ${rec.msg ?? ''}${err}\n`);
    },
  };
}

/** One line per answered request, in place of the two JSON records per request of the default. */
export class ShortRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
