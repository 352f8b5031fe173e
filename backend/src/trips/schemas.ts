import type { FromSchema } from 'json-schema-to-ts';
import { idSchema } from '../ids.ts';
import { eventRefSchema, pageFromOneProps } from '../lists.ts';

const locationRefSchema = {
  type: 'object',
  required: ['locationId'],
  properties: { locationId: idSchema, name: { type: 'string' }, location: { type: 'object' } },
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
    categoryInfo: { type: 'object' },
    createdBy: idSchema,
    note: { type: 'string', maxLength: 5000 },
    notify: { type: 'boolean' },
    pickupDate: { type: 'string' },
    releaseDate: { type: 'string' },
    pickupLocation: locationRefSchema,
    releaseLocation: locationRefSchema,
    refFilters: eventRefSchema,
    travelInfo: { type: 'object' },
    users: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['userId'],
        properties: {
          userId: idSchema,
          info: { type: 'object' },
          pickupLocation: locationRefSchema,
          releaseLocation: locationRefSchema,
        },
      },
    },
    vehicleInfo: { type: 'object', required: ['_id'], properties: { _id: idSchema } },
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
    tripDate: { type: 'string' },
  },
} as const;

export const tripListSchema = {
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: { type: 'object', required: ['eventId'], properties: { eventId: idSchema, categoryId: idSchema } },
    ...pageFromOneProps,
    tripStatus: { type: 'integer', enum: [1, 2, 3] },
    releaseLocationId: idSchema,
    startDate: { type: 'string' },
    endDate: { type: 'string' },
  },
} as const;

export type TripListBody = FromSchema<typeof tripListSchema>;
