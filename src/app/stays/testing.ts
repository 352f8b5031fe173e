import type { GuestEntry, HotelRoomAllocation } from '../core/records';

/** A listed people-stay row. Tests run in New York time: 13:30Z shows as 08:30AM. */
export function stayRow(name: string, guest: Partial<GuestEntry> = {}, overrides: Partial<HotelRoomAllocation> = {}) {
  const [firstName, lastName] = name.split(' ');
  const row: HotelRoomAllocation = {
    _id: `stay-${name}`,
    users: { userId: `g-${firstName}`, info: { firstName, lastName }, ...guest },
    roomNo: '205',
    hotelInfo: { name: 'Silver Oak Inn' },
    categoryInfo: { name: 'Deluxe' },
    checkinDate: '2026-12-22T13:30:00.000Z',
    checkoutDate: '2026-12-24T11:30:00.000Z',
    kept: { whole: true },
    ...overrides,
  };
  return row;
}
