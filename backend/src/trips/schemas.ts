import type { FromSchema } from 'json-schema-to-ts';
import { dateTimeSchema } from '../dates.ts';
import { idSchema } from '../ids.ts';
import { SIZE, TEXT } from '../limits.ts';
import { eventRefSchema, pageFromOneProps } from '../lists.ts';

const locationRefSchema = {
  type: 'object',
  required: ['locationId'],
  properties: {
    locationId: idSchema,
    name: { type: 'string', maxLength: TEXT.name },
    location: { type: 'object', maxBytes: SIZE.record },
  },
} as const;

export const createTripSchema = {
  type: 'object',
  required: [
    'vehicleInfo',
    'pickupLocation',
    'releaseLocation',
    'users',
    'pickupDate',
    'releaseDate',
    'createdBy',
    'refFilters',
  ],
  properties: {
    activeStatus: { type: 'number' },
    categoryInfo: { type: 'object', maxBytes: SIZE.small },
    createdBy: idSchema,
    note: { type: 'string', maxLength: TEXT.note },
    notify: { type: 'boolean' },
    pickupDate: dateTimeSchema,
    releaseDate: dateTimeSchema,
    pickupLocation: locationRefSchema,
    releaseLocation: locationRefSchema,
    refFilters: eventRefSchema,
    travelInfo: { type: 'object', maxBytes: SIZE.record },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['userId'],
        properties: {
          userId: idSchema,
          info: { type: 'object', maxBytes: SIZE.record },
          pickupLocation: locationRefSchema,
          releaseLocation: locationRefSchema,
        },
      },
    },
    vehicleInfo: { type: 'object', required: ['_id'], maxBytes: SIZE.vehicle, properties: { _id: idSchema } },
  },
} as const;

export type CreateTripBody = FromSchema<typeof createTripSchema>;

/** A list of the event's records: the event, an optional search text and page. */
export const eventListSchema = {
  type: 'object',
  required: ['refFilters'],
  properties: { refFilters: eventRefSchema, ...pageFromOneProps },
} as const;

export type EventListBody = FromSchema<typeof eventListSchema>;

export const newTripCategorySchema = {
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: eventRefSchema,
    searchKeyword: pageFromOneProps.searchKeyword,
    tripDate: dateTimeSchema,
  },
} as const;

export const tripListSchema = {
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: {
      type: 'object',
      required: ['eventId'],
      maxBytes: SIZE.small,
      properties: { eventId: idSchema, categoryId: idSchema },
    },
    ...pageFromOneProps,
    tripStatus: { type: 'integer', enum: [1, 2, 3] },
    releaseLocationId: idSchema,
    // sent empty; no list reads them
    startDate: { type: 'string', maxLength: 40 },
    endDate: { type: 'string', maxLength: 40 },
  },
} as const;

export type TripListBody = FromSchema<typeof tripListSchema>;
