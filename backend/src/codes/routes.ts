/*
 * Mounts the routes that issue a guest's code, report on it, list an event's codes for offline
 * scanning and resolve a scanned one. Each takes the signed-in user, checks their access to the
 * event and goes on with the event id that check returns. Only resolving is limited, being the one
 * route that takes a code from the caller.
 */
import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireUser } from '../access.ts';
import { SignInLimiter } from '../auth/limiter.ts';
import { ok } from '../envelope.ts';
import { HttpError } from '../http-error.ts';
import { idText } from '../ids.ts';
import {
  codeStatusReply,
  codeStatusSchema,
  heldCodesReply,
  heldCodesSchema,
  issuedReply,
  issueCodeSchema,
  resolveCodeSchema,
  scanReply,
} from './schemas.ts';
import { codeStatus, findCode, guestBookings, heldCodes, issueCode } from './store.ts';
import { route } from '../contract.ts';

export function codeRoutes(app: Api, ctx: AreaContext): void {
  const { db, now } = ctx;
  // unknown codes are counted as failed sign-ins are, per address and per staff member
  const limit = ctx.signInLimit ?? { maxFailures: 10, windowMs: 5 * 60_000 };
  // Separate from the sign-in limiter, so mistyped codes never use up sign-in attempts.
  const limiter = new SignInLimiter(
    limit.maxFailures,
    limit.windowMs,
    limit.clock,
    limit.freeFailures,
    'unknown codes',
  );

  app.post(
    route('eventservices/event/guestCode/issue'),
    { schema: { body: issueCodeSchema, response: issuedReply } },
    async (request) => {
      const user = requireUser(request);
      const eventId = await requireEventAccess(db, user, request.body.eventId);
      // The reply is the one chance to read the code, since the table keeps just its hash.
      return ok('New code issued', await issueCode(db, eventId, idText(request.body.userId), user.id, now()));
    },
  );

  app.post(
    route('eventservices/event/guestCode/status'),
    { schema: { body: codeStatusSchema, response: codeStatusReply } },
    async (request) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.eventId);
      const status = await codeStatus(db, eventId, idText(request.body.userId));
      return ok(status ? 'Code issued' : 'No code issued yet', status);
    },
  );

  app.post(
    route('eventservices/event/guestCode/held'),
    { schema: { body: heldCodesSchema, response: heldCodesReply } },
    async (request) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.eventId);
      return ok('Codes to scan offline', await heldCodes(db, eventId));
    },
  );

  app.post(
    route('eventservices/event/guestCode/resolve'),
    { schema: { body: resolveCodeSchema, response: scanReply } },
    async (request) => {
      const user = requireUser(request);
      const eventId = await requireEventAccess(db, user, request.body.eventId);
      // The staff member's id stands where sign-in has the account. `succeed` is not called on
      // this limiter, so both counts apply from any address and a good scan clears neither.
      limiter.check(request.ip, user.id);
      const found = await findCode(db, request.body.code);
      if (!found.found) {
        limiter.fail(request.ip, user.id);
        throw new HttpError(404, 'This code is not known');
      }
      // Replaced codes and those of another event are refused without counting as failures. A code
      // that is both gets the 410, as this test comes first.
      if (found.voided) throw new HttpError(410, 'This code was replaced by a newer one and no longer works');
      if (found.eventId !== eventId) throw new HttpError(403, 'This code belongs to another event');
      return ok('Guest found', await guestBookings(db, eventId, found.userId, now().getTime()));
    },
  );
}
