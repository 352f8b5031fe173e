import type { FromSchema } from 'json-schema-to-ts';
import { dateTimeSchema } from '../dates.ts';
import { idSchema } from '../ids.ts';
import { SIZE, TEXT } from '../limits.ts';
import { eventRefSchema, pageFromOneProps } from '../lists.ts';
import { MAX_STAY_DAYS } from './days.ts';

const datesSchema = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_STAY_DAYS,
  items: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
} as const;

export const hotelSearchSchema = {
  type: 'object',
  required: ['refFilters', 'dates'],
  properties: { refFilters: eventRefSchema, dates: datesSchema },
} as const;

export const roomSearchSchema = {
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
} as const;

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

export const createStaySchema = {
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
} as const;

export type CreateStayBody = FromSchema<typeof createStaySchema>;

export const peopleStaySchema = {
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
} as const;

export type PeopleStayBody = FromSchema<typeof peopleStaySchema>;

export const stayParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const removeGuestSchema = {
  type: 'object',
  required: ['userId', 'updatedBy'],
  properties: { userId: idSchema, updatedBy: idSchema },
} as const;

export type GuestActionBody = FromSchema<typeof removeGuestSchema>;

export const checkinSchema = {
  type: 'object',
  required: ['userId', 'updatedBy', 'newRoomNo', 'checkinAt'],
  properties: {
    userId: idSchema,
    updatedBy: idSchema,
    newRoomNo: { type: ['string', 'number'], maxLength: TEXT.short },
    checkinAt: dateTimeSchema,
    checkinDate: dateTimeSchema,
  },
} as const;

export type CheckinBody = FromSchema<typeof checkinSchema>;

export const checkoutSchema = {
  type: 'object',
  required: ['userId', 'updatedBy', 'checkoutAt'],
  properties: {
    userId: idSchema,
    updatedBy: idSchema,
    checkoutAt: dateTimeSchema,
    checkoutDate: dateTimeSchema,
  },
} as const;

export type CheckoutBody = FromSchema<typeof checkoutSchema>;

export const hotelListSchema = {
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
} as const;

export type HotelListBody = FromSchema<typeof hotelListSchema>;

export const hotelListQuerySchema = {
  type: 'object',
  properties: { serviceCode: { type: 'string', maxLength: 20 } },
} as const;
