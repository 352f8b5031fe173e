/*
 * Renders the stay card for single rows and checks its name, room chip, status line and queued
 * mark. The first tests vary the row itself; the later group puts unsent changes in an in-memory
 * outbox and expects the card to show the guest as those changes will leave them. There the store
 * has to be replaced before anything is injected, and the outbox has to be ready before the card
 * is rendered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { HotelRoomAllocation } from '../../../core/records';
import { Outbox } from '../../../core/outbox';
import { OUTBOX_STORE, memoryOutboxStore } from '../../../core/outbox-store';
import type { OutboxEntry } from '../../../core/outbox-store';
import { provideCoreTesting, screenText } from '../../../core/testing';
import { stayRow } from '../../testing';
import { PeopleStayCardComponent } from './people-stay-card';

const bookedRow = (overrides: Partial<HotelRoomAllocation> = {}) => stayRow('elena Bennett', {}, overrides);

describe('PeopleStayCardComponent', () => {
  let fixture: ComponentFixture<PeopleStayCardComponent>;

  // Builds a new card on each call, so a test can show one stay in both modes; the helpers below
  // read the latest.
  async function show(stay: HotelRoomAllocation, forDetail = false): Promise<string> {
    fixture = TestBed.createComponent(PeopleStayCardComponent);
    fixture.componentRef.setInput('stay', stay);
    fixture.componentRef.setInput('forDetail', forDetail);
    return screenText(fixture);
  }

  // Collapses whitespace so that label and time compare as one line. Gives undefined when the card
  // has no status element, which is how a missing line is asserted.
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

  // A non-empty recorded room wins over the booked one; an empty string counts as none, so the
  // chip falls back to 205.
  it.each([
    ['a room recorded at check-in', '412', 'Room: 412'],
    ['an empty recorded room', '', 'Room: 205'],
  ])('the chip shows %s', async (_, newRoomNo, chip) => {
    expect(await show(bookedRow({ newRoomNo }))).toContain(chip);
  });

  // Gives `users` as a single object, not an array; the card accepts both. Flags are spread last,
  // so they can replace the default user id.
  const guest = (flags: object) => ({ userId: 'g-1', info: { firstName: 'A', lastName: 'B' }, ...flags });
  // Given in UTC but shown five hours earlier: 15:00 reads as 10:00AM and 10:00 as 05:00AM. The
  // expected lines therefore depend on the time zone used for formatting.
  const moments = { checkinAt: '2026-12-22T15:00:00.000Z', checkoutAt: '2026-12-24T10:00:00.000Z' };

  // The flags decide the status, not the timestamps: the booked guest has both moments set and
  // still shows the booking dates of the row. A check-out without a check-in gives no line in a
  // list, while the detail mode tests check-out first and shows it.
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

  describe('with a change of this guest not yet sent', () => {
    // Builds an outbox entry for one guest. The card finds it by `subject`, which has to match the
    // row's id and the guest's user id exactly, and reads the kind of change from the action
    // segment of `path`.
    const queued = (action: string, body: object, state: OutboxEntry['state'] = 'waiting'): OutboxEntry => ({
      key: 'k1',
      method: 'PUT',
      path: `hospitalityservices/api/hotelRoomAllocation/${action}/stay-elena Bennett`,
      body,
      label: action,
      chosenAt: 0,
      userId: 'someone else',
      subject: 'stay:stay-elena Bennett:g-elena',
      state,
    });

    // A removal leaves the guest's status untouched and changes only the mark. An entry needing
    // attention is still applied to the status line, so a refused check-in reads as checked in but
    // carries a different mark.
    it.each([
      [
        'a check-in',
        queued('checkin', { checkinAt: moments.checkinAt }),
        'Checked In: 22 Dec, 10:00AM',
        'Waiting to send',
      ],
      [
        'a check-out',
        queued('checkout', { checkoutAt: moments.checkoutAt }),
        'Checked Out: 24 Dec, 05:00AM',
        'Waiting to send',
      ],
      ['a removal', queued('deleteUser', {}), '22 Dec, 08:30AM - 24 Dec, 06:30AM', 'Removal waiting to send'],
      [
        'a refused check-in',
        queued('checkin', { checkinAt: moments.checkinAt }, 'attention'),
        'Checked In: 22 Dec, 10:00AM',
        'Needs attention',
      ],
    ])('%s shows as made, with its mark', async (_, entry, line, mark) => {
      // Has to come before the first inject, because TestBed rejects overrides once its injector
      // exists.
      TestBed.overrideProvider(OUTBOX_STORE, { useValue: memoryOutboxStore([entry]) });
      await TestBed.inject(Outbox).ready;
      // The check-out case starts from a guest already checked in, since a list shows no line for
      // a check-out alone. The other cases start from a booked guest.
      const stay = bookedRow({
        users: guest({ ...moments, userId: 'g-elena', isCheckin: entry.path.includes('checkout') }),
      });
      await show(stay);
      expect(status()).toBe(line);
      expect(fixture.nativeElement.querySelector('.queued')?.textContent?.trim()).toBe(mark);
    });

    it('a check-in then a check-out, both waiting, show the guest checked out', async () => {
      // The guest starts with neither flag nor time, so both come from the queue. The entries are
      // applied in order: the first sets the check-in, the second adds the check-out, and the mark
      // is taken from the last one.
      const checkin = queued('checkin', { checkinAt: moments.checkinAt });
      const checkout = { ...queued('checkout', { checkoutAt: moments.checkoutAt }), key: 'k2' };
      TestBed.overrideProvider(OUTBOX_STORE, { useValue: memoryOutboxStore([checkin, checkout]) });
      await TestBed.inject(Outbox).ready;
      await show(bookedRow({ users: guest({ userId: 'g-elena' }) }));
      expect(status()).toBe('Checked Out: 24 Dec, 05:00AM');
      expect(fixture.nativeElement.querySelector('.queued')?.textContent?.trim()).toBe('Waiting to send');
    });

    it("another guest's row carries no mark", async () => {
      // The entry is about the same stay but another user id, so its subject differs from this
      // row's. It is neither applied nor marked, and the booking dates remain.
      TestBed.overrideProvider(OUTBOX_STORE, { useValue: memoryOutboxStore([queued('checkin', {})]) });
      await TestBed.inject(Outbox).ready;
      await show(bookedRow({ users: guest({ userId: 'g-other' }) }));
      expect(fixture.nativeElement.querySelector('.queued')).toBeNull();
      expect(status()).toBe('22 Dec, 08:30AM - 24 Dec, 06:30AM');
    });
  });
});
