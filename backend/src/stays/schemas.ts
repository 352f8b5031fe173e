import type { FromSchema } from 'json-schema-to-ts';
import { dateTimeSchema } from '../dates.ts';
import { idSchema } from '../ids.ts';
import { SIZE, TEXT } from '../limits.ts';
import { eventRefSchema, pageFromOneProps } from '../lists.ts';
import { MAX_STAY_DAYS } from './days.ts';
import { fitting, type Contract, type Data } from '../contract.ts';
import { anything, anyId, flag, kept, listOf, number, pageOf, replyOf, text, whole } from '../envelope.ts';

const datesSchema = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_STAY_DAYS,
  items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
} as const;

export const hotelSearchSchema = fitting<Contract.ListRequest>()({
  type: 'object',
  required: ['refFilters', 'dates'],
  properties: { refFilters: eventRefSchema, dates: datesSchema },
});

export const roomSearchSchema = fitting<Contract.ListRequest>()({
  type: 'object',
  required: ['refFilters', 'dates'],
  properties: {
    refFilters: {
      type: 'object',
      required: ['eventId', 'hotelId'],
      maxBytes: SIZE.small,
      properties: { eventId: idSchema, hotelId: idSchema, categoryId: idSchema },
    },
    dates: datesSchema,
  },
});

export type RoomSearchBody = FromSchema<typeof roomSearchSchema>;

const serviceSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: TEXT.name },
    // a number the app could not read arrives as null
    quantity: { type: ['number', 'null'] },
    rate: { type: ['number', 'string', 'null'], maxLength: TEXT.short },
    paidBy: { type: 'number' },
    isOneTime: { type: 'boolean' },
    isDefault: { type: 'boolean' },
  },
} as const;

export const createStaySchema = fitting<Contract.HotelRoomAllocation>()({
  type: 'object',
  required: ['refFilters', 'checkinDate', 'checkoutDate', 'roomNo', 'users', 'createdBy'],
  properties: {
    refFilters: {
      type: 'object',
      required: ['eventId', 'hotelId', 'categoryId'],
      maxBytes: SIZE.small,
      properties: { eventId: idSchema, hotelId: idSchema, categoryId: idSchema },
    },
    hotelInfo: { type: 'object', maxBytes: SIZE.record },
    categoryInfo: { type: 'object', maxBytes: SIZE.small },
    note: { type: 'string', maxLength: TEXT.note },
    checkinDate: dateTimeSchema,
    checkoutDate: dateTimeSchema,
    checkinOptions: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: TEXT.short } },
    paidBy: { type: 'number' },
    occupancy: { type: ['number', 'string', 'null'], maxLength: TEXT.short },
    rooms: { type: ['number', 'string', 'null'], maxLength: TEXT.short },
    rate: { type: ['number', 'string', 'null'], maxLength: TEXT.short },
    roomNo: { type: ['string', 'number'], maxLength: TEXT.short },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['userId'],
        maxBytes: SIZE.record + 200,
        properties: { userId: idSchema, info: { type: 'object', maxBytes: SIZE.record } },
      },
    },
    services: { type: 'array', maxItems: 20, maxBytes: SIZE.record, items: serviceSchema },
    createdBy: idSchema,
    notify: { type: 'boolean' },
    isShared: { type: 'boolean' },
    allocationId: idSchema,
  },
});

export type CreateStayBody = FromSchema<typeof createStaySchema>;

export const peopleStaySchema = fitting<Contract.ListRequest>()({
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: {
      type: 'object',
      required: ['eventId'],
      maxBytes: SIZE.small,
      properties: { eventId: idSchema, hotelId: idSchema },
    },
    ...pageFromOneProps,
    status: { type: 'integer', minimum: 0, maximum: 3 },
    // sent empty; the list does not read them
    checkinDate: { type: 'string', maxLength: 40 },
    checkoutDate: { type: 'string', maxLength: 40 },
  },
});

export type PeopleStayBody = FromSchema<typeof peopleStaySchema>;

export const stayParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const removeGuestSchema = fitting<Contract.RemoveGuestBody>()({
  type: 'object',
  required: ['userId', 'updatedBy'],
  properties: { userId: idSchema, updatedBy: idSchema },
});

export type GuestActionBody = FromSchema<typeof removeGuestSchema>;

export const checkinSchema = fitting<Contract.CheckinBody>()({
  type: 'object',
  required: ['userId', 'updatedBy', 'newRoomNo', 'checkinAt'],
  properties: {
    userId: idSchema,
    updatedBy: idSchema,
    newRoomNo: { type: ['string', 'number'], maxLength: TEXT.short },
    checkinAt: dateTimeSchema,
    checkinDate: dateTimeSchema,
  },
});

export type CheckinBody = FromSchema<typeof checkinSchema>;

export const checkoutSchema = fitting<Contract.CheckoutBody>()({
  type: 'object',
  required: ['userId', 'updatedBy', 'checkoutAt'],
  properties: {
    userId: idSchema,
    updatedBy: idSchema,
    checkoutAt: dateTimeSchema,
    checkoutDate: dateTimeSchema,
  },
});

export type CheckoutBody = FromSchema<typeof checkoutSchema>;

export const hotelListSchema = fitting<Contract.QueryRequest>()({
  type: 'object',
  required: ['filterQuery'],
  properties: {
    filterQuery: {
      type: 'object',
      required: ['eventId'],
      maxBytes: SIZE.small,
      properties: { eventId: { type: 'array', minItems: 1, maxItems: 20, items: idSchema } },
    },
    searchText: { type: 'string', maxLength: 200 },
    page: { type: 'integer', minimum: 0, maximum: 100000 },
    totalInList: { type: 'integer', minimum: 1, maximum: 100 },
  },
});

export type HotelListBody = FromSchema<typeof hotelListSchema>;

export const hotelListQuerySchema = {
  type: 'object',
  properties: { serviceCode: { type: 'string', maxLength: 20 } },
} as const;

const hotelInfo = kept({ name: text, addressLine: text, logo: text });

export const hotelSearchReply = replyOf(
  fitting<Data<'hospitalityservices/api/hotelRoomAllocation/searchHotels'>>()(
    listOf({ type: 'object', properties: { _id: anyId, totalRooms: number, hotelInfo } }),
  ),
);

const service = kept({
  name: text,
  quantity: anything,
  rate: anything,
  paidBy: anything,
  isOneTime: flag,
  isDefault: flag,
});

export const roomSearchReply = replyOf(
  fitting<Data<'hospitalityservices/api/hotelRoomAllocation/search'>>()(
    listOf(
      kept({
        _id: anyId,
        name: text,
        rooms: listOf(
          kept({ roomNo: anything, occupancy: anything, rate: anything, rooms: anything, services: listOf(service) }),
        ),
      }),
    ),
  ),
);

const guest = kept({
  userId: anyId,
  info: whole,
  isCheckin: flag,
  isCheckout: flag,
  checkinAt: text,
  checkoutAt: text,
});

const stay = {
  _id: anyId,
  roomNo: anything,
  newRoomNo: anything,
  hotelInfo: whole,
  categoryInfo: whole,
  checkinDate: text,
  checkoutDate: text,
  checkinOptions: listOf(text),
  isShared: flag,
  notify: flag,
  paidBy: anything,
  rate: anything,
  note: text,
  services: listOf(service),
} as const;

export const stayCreatedReply = replyOf(
  fitting<Data<'hospitalityservices/api/hotelRoomAllocation'>>()(kept({ ...stay, users: listOf(guest) })),
);

/** Declared for the record: the rows are sent as their stored texts, which Fastify does not serialise again. */
export const peopleStayReply = replyOf(
  fitting<Data<'hospitalityservices/api/hotelRoomAllocation/userAllocation'>>()(
    listOf(kept({ ...stay, users: guest })),
  ),
);

/** Check-in, check-out and removal answer with their message alone. */
export const guestActionReply = replyOf({ type: 'null' });

export const hotelListReply = replyOf(
  fitting<Data<'eventservices/service/eventService/list'>>()(
    pageOf({
      type: 'object',
      properties: {
        id: anything,
        _id: anything,
        name: anything,
        openTime: anything,
        closeTime: anything,
        addressLine: anything,
      },
    }),
  ),
);
