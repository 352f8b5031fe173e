import type { FastifyInstance } from 'fastify';
import { HttpError } from './http-error.ts';

/** How deep objects and lists may nest in a request body; the app's deepest record is a handful of levels. */
export const MAX_DEPTH = 32;

/** Whether objects and lists nest deeper than `max` levels (the body itself is level 1); walks without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(v))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * JSON bodies as Fastify parses them, refused with a 400 when nested deeper than {@link MAX_DEPTH}:
 * a deep free-form object would overflow the stack when it is stored.
 */
export function limitJsonDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (err, value) => {
      if (err) return done(err, undefined);
      if (nestedDeeperThan(value, MAX_DEPTH))
        return done(new HttpError(400, `The request body nests more than ${MAX_DEPTH} levels deep`), undefined);
      done(null, value);
    });
  });
}

/**
 * The schema keyword `maxBytes`: the most characters an object or list may take as JSON. Free-form
 * records (a guest's profile, a hotel's details) are stored as sent, some once per guest.
 */
export const maxBytesKeyword = {
  keyword: 'maxBytes',
  type: ['object' as const, 'array' as const],
  schemaType: 'number' as const,
  errors: true,
  validate: maxBytes,
};

function maxBytes(limit: number, data: unknown): boolean {
  if (JSON.stringify(data).length <= limit) return true;
  (maxBytes as { errors?: object[] }).errors = [
    { keyword: 'maxBytes', message: `must take at most ${limit} characters as JSON`, params: { limit } },
  ];
  return false;
}

/** Sizes of the free-form parts of a request, in characters of JSON. */
export const SIZE = {
  /** a guest's profile (`info`), a hotel's details, a location's `location`, a stay's services */
  record: 2000,
  /** a vehicle as the app sends it back, with its driver, category and travel details */
  vehicle: 4000,
  /** filters, a room type or a vehicle category */
  small: 500,
} as const;

/** Lengths of texts. */
export const TEXT = {
  name: 200,
  note: 2000,
  /** a room number, a choice such as "Early checkin" */
  short: 50,
} as const;
