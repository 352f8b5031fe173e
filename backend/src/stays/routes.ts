import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { ok, sendStored } from '../envelope.ts';
import { HttpError } from '../http-error.ts';
import { idText } from '../ids.ts';
import { requireDays } from './days.ts';
import {
  checkinSchema,
  checkoutSchema,
  createStaySchema,
  hotelListQuerySchema,
  hotelListSchema,
  hotelSearchSchema,
  peopleStaySchema,
  removeGuestSchema,
  roomSearchSchema,
  stayParamsSchema,
} from './schemas.ts';
import {
  checkin,
  checkout,
  createStay,
  freeRoomsByType,
  hotelsWithFreeRooms,
  listHotels,
  listPeopleStays,
  removeGuest,
} from './store.ts';

const BASE = '/hospitalityservices/api/hotelRoomAllocation';

export function stayRoutes(app: Api, { db, now, idempotency }: AreaContext): void {
  app.post(`${BASE}/searchHotels`, { schema: { body: hotelSearchSchema } }, async (request) => {
    const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
    return ok(
      'Hotels with free rooms',
      await hotelsWithFreeRooms(db, eventId, requireDays(request.body.dates, now().getTime())),
    );
  });

  app.post(`${BASE}/search`, { schema: { body: roomSearchSchema } }, async (request) => {
    const { refFilters, dates } = request.body;
    const eventId = await requireEventAccess(db, requireUser(request), refFilters.eventId);
    return ok('Free rooms', await freeRoomsByType(db, eventId, refFilters, requireDays(dates, now().getTime())));
  });

  app.post(BASE, { schema: { body: createStaySchema }, config: { idempotent: true } }, async (request, reply) =>
    idempotency.run(request, reply, async () => {
      const user = requireUser(request);
      const body = request.body;
      const eventId = await requireEventAccess(db, user, body.refFilters.eventId);
      requireSelf(user, body.createdBy, 'createdBy');
      const stay = await createStay(db, eventId, body, now().getTime());
      const n = stay.users.length;
      return ok(`Room ${idText(stay.roomNo)} booked for ${n} guest${n === 1 ? '' : 's'}`, stay);
    }),
  );

  app.post(`${BASE}/userAllocation`, { schema: { body: peopleStaySchema } }, async (request, reply) => {
    const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
    return sendStored(reply, 'People stays', await listPeopleStays(db, eventId, request.body));
  });

  app.put(
    `${BASE}/checkin/:id`,
    { schema: { params: stayParamsSchema, body: checkinSchema }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(await checkin(db, requireUser(request), request.params.id, request.body, now().getTime()), null),
      ),
  );

  app.put(
    `${BASE}/checkout/:id`,
    { schema: { params: stayParamsSchema, body: checkoutSchema }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(await checkout(db, requireUser(request), request.params.id, request.body, now().getTime()), null),
      ),
  );

  app.put(
    `${BASE}/deleteUser/:id`,
    { schema: { params: stayParamsSchema, body: removeGuestSchema }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(await removeGuest(db, requireUser(request), request.params.id, request.body), null),
      ),
  );

  app.post(
    '/eventservices/service/eventService/list',
    { schema: { querystring: hotelListQuerySchema, body: hotelListSchema } },
    async (request) => {
      if (request.query.serviceCode !== 'HOTEL') throw new HttpError(400, 'serviceCode must be HOTEL');
      const user = requireUser(request);
      const eventIds: string[] = [];
      for (const id of request.body.filterQuery.eventId) eventIds.push(await requireEventAccess(db, user, id));
      return ok('Hotels', await listHotels(db, [...new Set(eventIds)], request.body));
    },
  );
}
