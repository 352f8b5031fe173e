/*
 * Checks what the stay card shows for a single row: the guest and room texts, and the status line
 * in both list and detail mode. Rows come from the shared stayRow builder, with only the fields
 * under test overridden. Expected times are in New York time, five hours behind the UTC values in
 * the rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { HotelRoomAllocation } from '../../core/records';
import { provideCoreTesting, screenText } from '../../core/testing';
import { stayRow } from '../testing';
import { PeopleStayCardComponent } from './people-stay-card';

/**
 * The lower-case first name shows that the initials are capitalised while the name is printed as
 * stored.
 */
const bookedRow = (overrides: Partial<HotelRoomAllocation> = {}) => stayRow('elena Bennett', {}, overrides);

describe('PeopleStayCardComponent', () => {
  let fixture: ComponentFixture<PeopleStayCardComponent>;

  // Creates a new card on every call, and status() reads the latest one.
  async function show(stay: HotelRoomAllocation, forDetail = false): Promise<string> {
    fixture = TestBed.createComponent(PeopleStayCardComponent);
    fixture.componentRef.setInput('stay', stay);
    fixture.componentRef.setInput('forDetail', forDetail);
    return screenText(fixture);
  }

  // Collapses whitespace so that template line breaks do not matter; gives undefined when the card
  // has no status line.
  const status = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.status')?.textContent?.replace(/\s+/g, ' ').trim();

  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));

  it('shows initials, name, the fixed company line, room chip and hotel line', async () => {
    const text = await show(bookedRow());
    expect(text).toContain('EB');
    expect(text).toContain('elena Bennett');
    expect(text).toContain('Corlani Weaves');
    expect(text).toContain('Room: 205');
    expect(text).toContain('Silver Oak Inn | Deluxe');
  });

  // The row's booked room is 205. A recorded newRoomNo replaces it, but an empty one must not
  // blank the chip.
  it.each([
    ['a room recorded at check-in', '412', 'Room: 412'],
    ['an empty recorded room', '', 'Room: 205'],
  ])('the chip shows %s', async (_, newRoomNo, chip) => {
    expect(await show(bookedRow({ newRoomNo }))).toContain(chip);
  });

  const guest = (flags: object) => ({ userId: 'g-1', info: { firstName: 'A', lastName: 'B' }, ...flags });
  // 15:00Z and 10:00Z show as 10:00AM and 05:00AM. They differ from the booked times, so a line
  // built from the wrong field would fail.
  const moments = { checkinAt: '2026-12-22T15:00:00.000Z', checkoutAt: '2026-12-24T10:00:00.000Z' };

  // List and detail agree except in the last case: a check-out without a check-in has no line in a
  // list but reads as checked out in the detail.
  it.each([
    ['booked', {}, '22 Dec, 08:30AM - 24 Dec, 06:30AM', '22 Dec, 08:30AM - 24 Dec, 06:30AM'],
    ['checked in', { isCheckin: true }, 'Checked In: 22 Dec, 10:00AM', 'Checked In: 22 Dec, 10:00AM'],
    [
      'checked out',
      { isCheckin: true, isCheckout: true },
      'Checked Out: 24 Dec, 05:00AM',
      'Checked Out: 24 Dec, 05:00AM',
    ],
    ['out without in', { isCheckout: true }, undefined, 'Checked Out: 24 Dec, 05:00AM'],
  ])('a %s guest: list line %j, detail line %j', async (_, flags, listLine, detailLine) => {
    const stay = bookedRow({ users: guest({ ...moments, ...flags }) });
    await show(stay);
    expect(status()).toBe(listLine);
    await show(stay, true);
    expect(status()).toBe(detailLine);
  });
});
