/*
 * Renders the result of a scan at a fixed moment and checks what it shows and which step it offers
 * next. The clock stands on 10 March 2027; the dates in `today` span that day and those in `later`
 * do not. Beyond what the scan returned, the tests cover a check-in made through a stubbed sheet
 * and one still waiting in the outbox. Expected times are in New York time, five hours behind the
 * UTC values in the data.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ScanResult, ScannedStay } from '../../core/guest-code-records';
import { Outbox } from '../../core/outbox';
import { OUTBOX_STORE, memoryOutboxStore } from '../../core/outbox-store';
import { findByText, provideCoreTesting, screenText, seedSession, sheetsClosingWith, tap } from '../../core/testing';
import { stayRow } from '../../stays/testing';
import { ScanResultPage } from './scan-result';

/** A people-stay row as a scan finds it. */
const stay = (...args: Parameters<typeof stayRow>) => stayRow(...args) as ScannedStay;

// New York time: 10 Mar 2027, 09:00
const NOW = new Date('2027-03-10T14:00:00.000Z');

describe('ScanResultPage', () => {
  let fixture: ComponentFixture<ScanResultPage>;

  const today = { checkinDate: '2027-03-09T18:00:00.000Z', checkoutDate: '2027-03-12T15:00:00.000Z' };
  // A stay with these dates can appear on 10 March only because the guest is already in, not
  // because of its dates.
  const later = { checkinDate: '2027-04-01T18:00:00.000Z', checkoutDate: '2027-04-03T15:00:00.000Z' };
  // Only the pickup's time and place vary, as the day of the pickup decides whether the trip is
  // shown.
  const trip = (pickupDate: string, name: string) => ({
    pickupDate,
    pickupLocation: { name },
    releaseLocation: { name: 'Convention Centre' },
    vehicleInfo: { name: 'Innova', vehicleNo: 'KA01', driverInfo: { firstName: 'Ravi', lastName: 'K' } },
  });

  async function open(result: ScanResult): Promise<string> {
    // This is the name the page gives to changes made on this device.
    seedSession({ userData: { firstName: 'Priya', lastName: 'Raman' } });
    fixture = TestBed.createComponent(ScanResultPage);
    fixture.componentRef.setInput('result', result);
    return screenText(fixture);
  }

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so `vi.waitFor` and the settling of the screen
    // are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before any component is created, because the page reads the current day once, at
    // creation.
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the guest and only what is due today: the stay with its Check-in, and the day’s trips', async () => {
    const text = await open({
      guest: { filter: { firstName: 'Asha', lastName: 'Rao', userType: 5 } },
      stays: [stay('Asha Rao', {}, today), stay('Asha Rao', {}, { ...later, hotelInfo: { name: 'Later Inn' } })],
      trips: [trip('2027-03-10T15:30:00.000Z', 'Airport'), trip('2027-03-11T15:30:00.000Z', 'Station')],
    });
    expect(text).toContain('AR');
    expect(text).toContain('Asha Rao');
    expect(text).toContain('Speaker');
    expect(text).toContain('Silver Oak InnRoom 205 · 9 Mar – 12 MarBooked');
    expect(text).not.toContain('Later Inn');
    // 15:30 UTC is 10:30 in New York. The Station trip leaves at the same hour a day later and so
    // drops out.
    expect(text).toContain('10:30 AM · Airport → Convention Centre');
    expect(text).toContain('Innova KA01 · Ravi K');
    expect(text).not.toContain('Station');
    expect(findByText(fixture, 'ion-button', 'Check-in')).toBeTruthy();
  });

  it('tells plainly who checked the guest in and when, and offers the check-out', async () => {
    const text = await open({
      guest: { filter: { firstName: 'Asha' } },
      stays: [
        stay(
          'Asha Rao',
          { isCheckin: true, checkinAt: '2027-03-10T13:42:00.000Z', checkinByName: 'Arjun Mehta' },
          later,
        ),
      ],
    });
    // The stay's dates are in April, yet it is shown because the guest is in. 13:42 UTC is 08:42
    // on the current day, so no date stands before the time.
    expect(text).toContain('Checked in at 08:42 by Arjun Mehta');
    expect(findByText(fixture, 'ion-button', 'Check-out')).toBeTruthy();
  });

  it('checks the guest in through the check-in sheet with the room filled in, then shows who did it', async () => {
    const row = stay('Asha Rao', {}, today);
    await open({ guest: { filter: { firstName: 'Asha' } }, stays: [row] });
    // The stubbed sheet closes with this result; its 14:05 UTC is the 09:05 expected below.
    const sheet = sheetsClosingWith({ checkin: true, checkinDate: '2027-03-10T14:05:00.000Z' });
    await tap(fixture, findByText(fixture, 'ion-button', 'Check-in'));
    await vi.waitFor(() => expect(sheet).toHaveBeenCalled());
    expect(sheet).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { moduleName: 'checkin', userAllocation: row, roomNoPrefill: '205' } }),
    );
    const text = await screenText(fixture);
    // The sheet's result carries no name, so the one shown is that of the user signed in.
    expect(text).toContain('Checked in at 09:05 by Priya Raman');
    expect(findByText(fixture, 'ion-button', 'Check-out')).toBeTruthy();
  });

  it('shows a check-in made on this device and not yet sent, and offers the check-out', async () => {
    // Comes before the first inject, after which TestBed no longer accepts overrides.
    TestBed.overrideProvider(OUTBOX_STORE, {
      useValue: memoryOutboxStore([
        {
          key: 'k1',
          method: 'PUT',
          path: 'hospitalityservices/api/hotelRoomAllocation/checkin/stay-Asha Rao',
          body: { checkinAt: '2027-03-10T13:42:00.000Z' },
          label: 'Check-in',
          chosenAt: 0,
          userId: 'me',
          subject: 'stay:stay-Asha Rao:g-Asha',
          state: 'waiting',
        },
      ]),
    });
    // The page is opened only once the outbox is ready, so the queued check-in is there from the
    // first render.
    await TestBed.inject(Outbox).ready;
    // The row itself is not checked in and its dates are in April. It appears only because the
    // queued check-in is laid over it before the stays are filtered by day.
    const text = await open({ guest: { filter: { firstName: 'Asha' } }, stays: [stay('Asha Rao', {}, later)] });
    expect(text).toContain('Checked in at 08:42 by Priya Raman');
    expect(text).not.toContain('Booked');
    expect(findByText(fixture, 'ion-button', 'Check-out')).toBeTruthy();
  });

  it('says when nothing is due today', async () => {
    // A stay exists but is not due, so the notice depends on the filtered list and not on what the
    // scan returned.
    expect(await open({ guest: { filter: { firstName: 'Asha' } }, stays: [stay('Asha Rao', {}, later)] })).toContain(
      'Nothing due today for this guest.',
    );
  });
});
