import type { Api, AreaContext } from '../area.ts';
import { requireEventAccess, requireSelf, requireUser } from '../access.ts';
import { ok, sendStored } from '../envelope.ts';
import { HttpError } from '../http-error.ts';
import { idText } from '../ids.ts';
import { recordCreation, recordGuestAction } from '../history/store.ts';
import { requireDays } from './days.ts';
import {
  checkinSchema,
  checkoutSchema,
  createStaySchema,
  guestActionReply,
  hotelListQuerySchema,
  hotelListReply,
  hotelListSchema,
  hotelSearchReply,
  hotelSearchSchema,
  peopleStayReply,
  peopleStaySchema,
  removeGuestSchema,
  roomSearchReply,
  roomSearchSchema,
  stayCreatedReply,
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
import { route } from '../contract.ts';

export function stayRoutes(app: Api, { db, now, idempotency }: AreaContext): void {
  app.post(
    route('hospitalityservices/api/hotelRoomAllocation/searchHotels'),
    { schema: { body: hotelSearchSchema, response: hotelSearchReply } },
    async (request) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
      return ok(
        'Hotels with free rooms',
        await hotelsWithFreeRooms(db, eventId, requireDays(request.body.dates, now().getTime())),
      );
    },
  );

  app.post(
    route('hospitalityservices/api/hotelRoomAllocation/search'),
    { schema: { body: roomSearchSchema, response: roomSearchReply } },
    async (request) => {
      const { refFilters, dates } = request.body;
      const eventId = await requireEventAccess(db, requireUser(request), refFilters.eventId);
      return ok('Free rooms', await freeRoomsByType(db, eventId, refFilters, requireDays(dates, now().getTime())));
    },
  );

  app.post(
    route('hospitalityservices/api/hotelRoomAllocation'),
    { schema: { body: createStaySchema, response: stayCreatedReply }, config: { idempotent: true } },
    async (request, reply) =>
      idempotency.run(request, reply, async () => {
        const user = requireUser(request);
        const body = request.body;
        const eventId = await requireEventAccess(db, user, body.refFilters.eventId);
        requireSelf(user, body.createdBy, 'createdBy');
        const stay = await recordCreation(db, request, now(), 'stay', eventId, () =>
          createStay(db, eventId, body, now().getTime()),
        );
        const n = stay.users.length;
        return ok(`Room ${idText(stay.roomNo)} booked for ${n} guest${n === 1 ? '' : 's'}`, stay);
      }),
  );

  app.post(
    route('hospitalityservices/api/hotelRoomAllocation/userAllocation'),
    { schema: { body: peopleStaySchema, response: peopleStayReply } },
    async (request, reply) => {
      const eventId = await requireEventAccess(db, requireUser(request), request.body.refFilters.eventId);
      return sendStored(reply, 'People stays', await listPeopleStays(db, eventId, request.body));
    },
  );

  app.put(
    route('hospitalityservices/api/hotelRoomAllocation/checkin/:id'),
    {
      schema: { params: stayParamsSchema, body: checkinSchema, response: guestActionReply },
      config: { idempotent: true },
    },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(
          await recordGuestAction(db, request, now(), 'checkin', request.params.id, request.body.userId, () =>
            checkin(db, requireUser(request), request.params.id, request.body, now().getTime()),
          ),
          null,
        ),
      ),
  );

  app.put(
    route('hospitalityservices/api/hotelRoomAllocation/checkout/:id'),
    {
      schema: { params: stayParamsSchema, body: checkoutSchema, response: guestActionReply },
      config: { idempotent: true },
    },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(
          await recordGuestAction(db, request, now(), 'checkout', request.params.id, request.body.userId, () =>
            checkout(db, requireUser(request), request.params.id, request.body, now().getTime()),
          ),
          null,
        ),
      ),
  );

  app.put(
    route('hospitalityservices/api/hotelRoomAllocation/deleteUser/:id'),
    {
      schema: { params: stayParamsSchema, body: removeGuestSchema, response: guestActionReply },
      config: { idempotent: true },
    },
    async (request, reply) =>
      idempotency.run(request, reply, async () =>
        ok(
          await recordGuestAction(db, request, now(), 'remove', request.params.id, request.body.userId, () =>
            removeGuest(db, requireUser(request), request.params.id, request.body),
          ),
          null,
        ),
      ),
  );

  app.post(
    route('eventservices/service/eventService/list'),
    { schema: { querystring: hotelListQuerySchema, body: hotelListSchema, response: hotelListReply } },
    async (request) => {
      if (request.query.serviceCode !== 'HOTEL') throw new HttpError(400, 'serviceCode must be HOTEL');
      const user = requireUser(request);
      const eventIds: string[] = [];
      for (const id of request.body.filterQuery.eventId) eventIds.push(await requireEventAccess(db, user, id));
      return ok('Hotels', await listHotels(db, [...new Set(eventIds)], request.body));
    },
  );
}
