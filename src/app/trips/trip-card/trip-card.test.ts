/*
 * Renders a trip card from sample records and checks what it puts on screen: names, seats left,
 * places, guests and the footer for each status. A base record is varied one field at a time, and
 * each rendering builds a new component, sets its inputs and returns the visible text. The last
 * test also listens to the card's output to see the guests handed on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { VehicleAllocation } from '../../core/records';
import { provideCoreTesting, screenText } from '../../core/testing';
import { TripCardComponent } from './trip-card';

/**
 * Every guest gets the initials GR; only the digit in the name and the id differ.
 */
const guests = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ userId: `u${i}`, info: { firstName: `Guest${i}`, lastName: 'Rao' } }));

/**
 * Four seats, two guests and a span of two and a half hours; the expected texts below are worked
 * out from these. An extra field replaces the whole top-level value, without merging into it.
 */
const trip = (extra: Partial<VehicleAllocation> = {}): VehicleAllocation => ({
  vehicleInfo: {
    driverInfo: { firstName: 'ravi', lastName: 'Nair' },
    categoryInfo: { name: 'Sedan', seatingCapacity: 4 },
  },
  pickupLocation: { name: 'Airport' },
  releaseLocation: { name: 'Harbour' },
  users: guests(2),
  pickupDate: '2027-03-05T10:00:00Z',
  releaseDate: '2027-03-05T12:30:00Z',
  tripStatus: 1,
  ...extra,
});

describe('TripCardComponent', () => {
  let fixture: ComponentFixture<TripCardComponent>;

  async function show(record: VehicleAllocation, tappable = false): Promise<string> {
    fixture = TestBed.createComponent(TripCardComponent);
    fixture.componentRef.setInput('trip', record);
    fixture.componentRef.setInput('guestsTappable', tappable);
    return screenText(fixture);
  }

  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));

  it('shows the driver, the vehicle line, the vacancy, both places and the guests', async () => {
    const shown = await show(trip());
    // The initials are capitals although the first name is given in lower case, while the name
    // itself is shown as given.
    expect(fixture.nativeElement.querySelector('.driver-avatar').textContent.trim()).toBe('RN');
    expect(shown).toContain('ravi Nair');
    expect(shown).toContain('Sedan | 4 Seat | Ac');
    // Four seats less two guests.
    expect(shown).toContain('2 Vacancy');
    expect(shown).toContain('PickupAirport');
    expect(shown).toContain('DropHarbour');
    expect(shown).toContain('2 Guests');
    const initials = Array.from(fixture.nativeElement.querySelectorAll('.guest-avatar') as NodeListOf<Element>);
    expect(initials.map((each) => each.textContent?.trim())).toEqual(['GR', 'GR']);
  });

  // Five guests on four seats give 4 - 5 = -1, shown as it is and not held at zero.
  it.each([
    ['more guests than seats: a negative vacancy', trip({ users: guests(5) }), '-1 Vacancy'],
    ['one guest: still "Guests"', trip({ users: guests(1) }), '1 Guests'],
  ])('%s', async (_, record, text) => {
    expect(await show(record)).toContain(text);
  });

  it('without a category on the vehicle shows neither the vehicle line nor the vacancy', async () => {
    // This vehicle info replaces the default one entirely, so the category and its seat count are
    // gone.
    const shown = await show(trip({ vehicleInfo: { driverInfo: { firstName: 'Ravi', lastName: 'Nair' } } }));
    expect(shown).not.toContain('Seat | Ac');
    expect(shown).not.toContain('Vacancy');
  });

  // From 10:00 to 12:30 is two and a half hours, shown as 2. The release at 12:30 UTC is 07:30 in
  // New York, where summer time has not begun on 5 March.
  it.each([
    // the span from pickup to release; the release date in local time (the tests run in New York)
    [1, ['On going trip', 'Trip will complete in 2 hour']],
    [2, ['5 Mar, 2027 | 07:30 AM']],
    [3, ['Trip Completed', '5 Mar, 2027 | 07:30 AM']],
  ])('status %i shows its footer', async (tripStatus, footer) => {
    await show(trip({ tripStatus }));
    const parts = Array.from(fixture.nativeElement.querySelectorAll('.footer span') as NodeListOf<Element>);
    expect(parts.map((each) => each.textContent?.trim())).toEqual(footer);
  });

  it('any other status shows no footer', async () => {
    await show(trip({ tripStatus: 4 }));
    expect(fixture.nativeElement.querySelector('.footer')).toBeNull();
  });

  it("hands the trip's guests on when its guest row is tapped, and only where that is allowed", async () => {
    const record = trip();
    await show(record, true);
    const tapped = vi.fn();
    // Subscribed before the click, because an output does not repeat earlier events.
    fixture.componentInstance.guestsTap.subscribe(tapped);
    (fixture.nativeElement.querySelector('button.guests') as HTMLElement).click();
    expect(tapped).toHaveBeenCalledExactlyOnceWith(record.users);

    await show(record, false);
    expect(fixture.nativeElement.querySelector('button.guests')).toBeNull();
    // Where tapping is not allowed the guests are still shown, just not as a button.
    expect(fixture.nativeElement.querySelector('.guests')).not.toBeNull();
  });
});
