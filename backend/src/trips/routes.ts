/*
 * Registers the POST endpoints for vehicle categories, free vehicles, locations and trips. Each
 * handler takes the user from the request, has requireEventAccess settle the event id, and passes
 * that id, not the one in the body, to the store functions. The clock is read through now() on
 * each request, while the default hold time is worked out once at registration and shared by the
 * free-vehicle search and trip creation.
 */
import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { parseMoment } from '../dates.ts';
import { ok, sendStored } from '../envelope.ts';
import { recordCreation } from '../history/store.ts';
import { fullName } from '../people.ts';
import {
  categoryListReply,
  createTripSchema,
  eventListSchema,
  locationListReply,
  newTripCategoryReply,
  newTripCategorySchema,
  tripCreatedReply,
  tripListReply,
  tripListSchema,
} from './schemas.ts';
import { createTrip, freeVehiclesByCategory, listCategories, listLocations, listTrips } from './store.ts';
import { route } from '../contract.ts';

export function tripRoutes(app: Api, { db, now, idempotency, tripDefaultMinutes }: AreaContext): void {
  // Minutes to milliseconds, to match the getTime() values passed beside it: 90 minutes becomes
  // 5,400,000.
  const holdMs = tripDefaultMinutes * 60_000;
  app.post(
    route('hospitalityservices/api/vehicleCategory/listCategory'),
    { schema: { body: eventListSchema, response: categoryListReply } },
    async (request) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
      return ok('Vehicle categories', await listCategories(db, eventId, request.body));
    },
  );

  app.post(
    route('hospitalityservices/api/vehicleCategory/listNewTripCategory'),
    { schema: { body: newTripCategorySchema, response: newTripCategoryReply } },
    async (request) => {
      const body = request.body;
      const eventId = await requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      // Without a tripDate the search is for vehicles free at the present moment.
      const at = body.tripDate ? parseMoment(body.tripDate, 'tripDate', now().getTime()) : now().getTime();
      const data = await freeVehiclesByCategory(db, eventId, at, holdMs, body.searchKeyword ?? '');
      // the app shows how long a trip without an estimate will hold the vehicle
      return { ...ok('Vehicles available', data), defaultTripMinutes: tripDefaultMinutes };
    },
  );

  app.post(
    route('hospitalityservices/api/vehicleLocation/search'),
    { schema: { body: eventListSchema, response: locationListReply } },
    async (request) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
      return ok('Locations', await listLocations(db, eventId, request.body));
    },
  );

  app.post(
    route('hospitalityservices/api/vehicleAllocation/search'),
    { schema: { body: tripListSchema, response: tripListReply } },
    async (request, reply) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
      return sendStored(reply, 'Trips', await listTrips(db, eventId, request.body, now().getTime()));
    },
  );

  app.post(
    route('hospitalityservices/api/vehicleAllocation'),
    { schema: { body: createTripSchema, response: tripCreatedReply }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () => {
        const user = requireUser(request);
        const body = request.body;
        const eventId = await requireEventAccess(db, user, body.refFilters.eventId);
        // Must stay ahead of recordCreation, so that a createdBy that is refused leaves neither a
        // trip nor a history entry.
        requireSelf(user, body.createdBy, 'createdBy');
        // createTrip goes in as a callback, leaving recordCreation to run it and hand back the
        // trip.
        const trip = await recordCreation(db, request, now(), 'trip', eventId, () =>
          createTrip(db, eventId, body, now().getTime(), holdMs),
        );
        // The name comes from the request's vehicleInfo, not from the created trip; when it is
        // empty the message leaves the driver out.
        const driver = fullName(body.vehicleInfo.driverInfo);
        return ok(driver ? `Trip created with ${driver}` : 'Trip created', trip);
      }),
  );
}
