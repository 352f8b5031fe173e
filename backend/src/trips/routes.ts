import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { parseMoment } from '../dates.ts';
import { ok, sendStored } from '../envelope.ts';
import { fullName } from '../people.ts';
import { createTripSchema, eventListSchema, newTripCategorySchema, tripListSchema } from './schemas.ts';
import { createTrip, freeVehiclesByCategory, listCategories, listLocations, listTrips } from './store.ts';

const BASE = '/hospitalityservices/api';

export function tripRoutes(app: Api, { db, now, idempotency, tripDefaultMinutes }: AreaContext): void {
  const holdMs = tripDefaultMinutes * 60_000;
  app.post(`${BASE}/vehicleCategory/listCategory`, { schema: { body: eventListSchema } }, async (request) => {
    const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
    return ok('Vehicle categories', await listCategories(db, eventId, request.body));
  });

  app.post(
    `${BASE}/vehicleCategory/listNewTripCategory`,
    { schema: { body: newTripCategorySchema } },
    async (request) => {
      const body = request.body;
      const eventId = await requireEventAccess(db, requireUser(request), body.refFilters.eventId);
      const at = body.tripDate ? parseMoment(body.tripDate, 'tripDate', now().getTime()) : now().getTime();
      const data = await freeVehiclesByCategory(db, eventId, at, holdMs, body.searchKeyword ?? '');
      // the app shows how long a trip without an estimate will hold the vehicle
      return { ...ok('Vehicles available', data), defaultTripMinutes: tripDefaultMinutes };
    },
  );

  app.post(`${BASE}/vehicleLocation/search`, { schema: { body: eventListSchema } }, async (request) => {
    const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
    return ok('Locations', await listLocations(db, eventId, request.body));
  });

  app.post(`${BASE}/vehicleAllocation/search`, { schema: { body: tripListSchema } }, async (request, reply) => {
    const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
    return sendStored(reply, 'Trips', await listTrips(db, eventId, request.body, now().getTime()));
  });

  app.post(
    `${BASE}/vehicleAllocation`,
    { schema: { body: createTripSchema }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () => {
        const user = requireUser(request);
        const body = request.body;
        const eventId = await requireEventAccess(db, user, body.refFilters.eventId);
        requireSelf(user, body.createdBy, 'createdBy');
        const trip = await createTrip(db, eventId, body, now().getTime(), holdMs);
        const driver = fullName(body.vehicleInfo.driverInfo);
        return ok(driver ? `Trip created with ${driver}` : 'Trip created', trip);
      }),
  );
}
