/*
 * Describes the trip requests and replies: JSON schemas for the bodies, types derived from them,
 * and reply shapes built from small shared pieces. The store's functions take the derived types,
 * so a schema change reaches them at compile time. The schemas check form only; createTrip decides
 * against the database whether vehicle, locations and guests belong to the event and whether times
 * clash.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { dateTimeSchema } from '../dates.ts';
import { idSchema } from '../ids.ts';
import { SIZE, TEXT } from '../limits.ts';
import { eventRefSchema, pageFromOneProps } from '../lists.ts';
import { fitting, type Contract, type Data } from '../contract.ts';
import { anyId, flag, kept, listOf, number, replyOf, text, whole } from '../envelope.ts';

/**
 * Only the id is required: createTrip looks the location up by it and uses the name just to word
 * the 404. The trip and each guest's own stops share this shape.
 */
const locationRefSchema = {
  type: 'object',
  required: ['locationId'],
  properties: {
    locationId: idSchema,
    name: { type: 'string', maxLength: TEXT.name },
    location: { type: 'object', maxBytes: SIZE.record },
  },
} as const;

/**
 * The two dates may be equal: createTrip reads that as no estimate and books holdMs instead. It
 * copies the body into the stored doc, so fields accepted here come back in the trip lists.
 */
export const createTripSchema = fitting<Contract.VehicleAllocation>()({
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
});

export type CreateTripBody = FromSchema<typeof createTripSchema>;

/** A list of the event's records: the event, an optional search text and page. */
export const eventListSchema = fitting<Contract.ListRequest>()({
  type: 'object',
  required: ['refFilters'],
  properties: { refFilters: eventRefSchema, ...pageFromOneProps },
});

export type EventListBody = FromSchema<typeof eventListSchema>;

/**
 * There are no page fields, as freeVehiclesByCategory returns its whole result. A valid body may
 * lack tripDate.
 */
export const newTripCategorySchema = fitting<Contract.ListRequest>()({
  type: 'object',
  required: ['refFilters'],
  properties: {
    refFilters: eventRefSchema,
    searchKeyword: pageFromOneProps.searchKeyword,
    tripDate: dateTimeSchema,
  },
});

/**
 * tripStatus is matched against the clock at request time, not a stored value; without it, trips
 * of every status are listed.
 */
export const tripListSchema = fitting<Contract.ListRequest>()({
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
});

/**
 * The enum makes tripStatus 1 | 2 | 3 here, which lets listTrips pass it to statusCondition
 * without a cast.
 */
export type TripListBody = FromSchema<typeof tripListSchema>;

const travel = kept({ name: text });

const vehicle = kept({
  _id: anyId,
  driverInfo: kept({ firstName: text, lastName: text, mobileNo: text, email: text }),
  categoryInfo: kept({ name: text, seatingCapacity: number }),
  refFilters: whole,
  travelInfo: whole,
});

const category = {
  _id: anyId,
  name: text,
  logo: text,
  seatingCapacity: number,
  travelInfo: travel,
} as const;

/**
 * tripCount covers the category's trips of every status, as the subquery in listCategories has no
 * time condition.
 */
export const categoryListReply = replyOf(
  fitting<Data<'hospitalityservices/api/vehicleCategory/listCategory'>>()(
    listOf(kept({ ...category, tripCount: number })),
  ),
);

/**
 * vehicles can be empty: with no keyword, or one that matches the category itself, a category
 * stays listed even when all its vehicles are booked.
 */
export const newTripCategoryReply = replyOf(
  fitting<Data<'hospitalityservices/api/vehicleCategory/listNewTripCategory'>>()(
    listOf(kept({ ...category, vehicles: listOf(vehicle) })),
  ),
  flag,
  { defaultTripMinutes: number },
);

const address = kept({ addressLine: text });

export const locationListReply = replyOf(
  fitting<Data<'hospitalityservices/api/vehicleLocation/search'>>()(
    listOf(kept({ _id: anyId, name: text, location: address })),
  ),
);

const place = kept({ location: address, name: text, locationId: anyId });

/**
 * tripStatus is not in the stored doc; it is worked out from the pickup and release times when a
 * trip is sent.
 */
const trip = kept({
  _id: anyId,
  activeStatus: number,
  categoryInfo: kept({ name: text, seatingCapacity: number }),
  refFilters: whole,
  travelInfo: whole,
  createdBy: anyId,
  note: text,
  notify: flag,
  pickupDate: text,
  releaseDate: text,
  pickupLocation: place,
  releaseLocation: place,
  users: listOf(kept({ userId: anyId, info: whole, pickupLocation: place, releaseLocation: place })),
  vehicleInfo: vehicle,
  tripStatus: number,
});

/** Declared for the record: the list is sent as its stored texts, which Fastify does not serialise again. */
export const tripListReply = replyOf(fitting<Data<'hospitalityservices/api/vehicleAllocation/search'>>()(listOf(trip)));

/**
 * For a trip sent without an estimate, releaseDate here is the pickup plus the hold, not the value
 * sent.
 */
export const tripCreatedReply = replyOf(fitting<Data<'hospitalityservices/api/vehicleAllocation'>>()(trip));
