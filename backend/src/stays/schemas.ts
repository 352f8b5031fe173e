import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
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
      properties: { eventId: idSchema, hotelId: idSchema, categoryId: idSchema },
    },
    dates: datesSchema,
  },
} as const;

export type RoomSearchBody = FromSchema<typeof roomSearchSchema>;

const serviceSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    // a number the app could not read arrives as null
    quantity: { type: ['number', 'null'] },
    rate: { type: ['number', 'string', 'null'] },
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
      properties: { eventId: idSchema, hotelId: idSchema, categoryId: idSchema },
    },
    hotelInfo: { type: 'object' },
    categoryInfo: { type: 'object' },
    note: { type: 'string', maxLength: 5000 },
    checkinDate: { type: 'string' },
    checkoutDate: { type: 'string' },
    checkinOptions: { type: 'array', maxItems: 10, items: { type: 'string' } },
    paidBy: { type: 'number' },
    occupancy: { type: ['number', 'string', 'null'] },
    rate: { type: ['number', 'string', 'null'] },
    roomNo: { type: ['string', 'number'] },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: { type: 'object', required: ['userId'], properties: { userId: idSchema, info: { type: 'object' } } },
    },
    services: { type: 'array', maxItems: 100, items: serviceSchema },
    createdBy: idSchema,
    notify: { type: 'boolean' },
    isShared: { type: 'boolean' },
    allocationId: { type: ['string', 'number'] },
  },
} as const;

export type CreateStayBody = FromSchema<typeof createStaySchema>;

export const peopleStaySchema = {
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: { type: 'object', required: ['eventId'], properties: { eventId: idSchema, hotelId: idSchema } },
    ...pageFromOneProps,
    status: { type: 'integer', minimum: 0, maximum: 3 },
    checkinDate: { type: 'string' },
    checkoutDate: { type: 'string' },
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
    newRoomNo: { type: ['string', 'number'] },
    checkinAt: { type: 'string' },
    checkinDate: { type: 'string' },
  },
} as const;

export type CheckinBody = FromSchema<typeof checkinSchema>;

export const checkoutSchema = {
  type: 'object',
  required: ['userId', 'updatedBy', 'checkoutAt'],
  properties: {
    userId: idSchema,
    updatedBy: idSchema,
    checkoutAt: { type: 'string' },
    checkoutDate: { type: 'string' },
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
