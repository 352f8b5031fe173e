/*
 * Checks that chips on the booking screens work as toggle buttons for touch, keyboard and screen
 * readers, by crossing a table of screens with a table of ways to press. Each case opens a screen
 * with the state it needs, presses one chip and watches `aria-pressed` move to it, away from the
 * chip that held it if there was one. A last test covers a chip that opens a sheet and so has no
 * pressed state. The setup stubs forward and root navigation and gives sheets a fixed result, so a
 * press stays within the screen under test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { NavController } from '@ionic/angular';
import { AddNewServicePage } from '../stays/booking/add-new-service/add-new-service';
import { HotelReviewAndAssignPage } from '../stays/booking/hotel-review-and-assign/hotel-review-and-assign';
import { HotelSelectGuestsPage } from '../stays/booking/hotel-select-guests/hotel-select-guests';
import { RoomListPage } from '../stays/booking/room-list/room-list';
import { SelectLocationPage } from '../trips/select-location/select-location';
import { SelectVehiclePage } from '../trips/select-vehicle/select-vehicle';
import { TripReviewAndAssignPage } from '../trips/trip-review-and-assign/trip-review-and-assign';
import { TripSelectGuestsPage } from '../trips/trip-select-guests/trip-select-guests';
import type { LocationRef, Vehicle } from './records';
import {
  findByText,
  navigatedWith,
  pressKey,
  provideCoreTesting,
  seedSession,
  sheetsClosingWith,
  tap,
} from './testing';

const pickup: LocationRef = { name: 'City Airport', locationId: 'l1' };
const drop: LocationRef = { name: 'Marina Pier', locationId: 'l2' };
const vehicleInfo: Vehicle = {
  _id: 'v1',
  driverInfo: { firstName: 'Ravi', lastName: 'Nair' },
  categoryInfo: { name: 'Sedan', seatingCapacity: 4 },
};
const guest = { userId: 'u1', info: { firstName: 'Ann', lastName: 'Rao' }, selected: true };
const stay = {
  selectedCheckInOutDate: ['2027-03-05T14:00:00', '2027-03-06T11:30:00'],
  selectedHotelData: { _id: 'h1', hotelInfo: { name: 'Lotus Bay Residency' } },
  selectedRoomType: { _id: 't1', name: 'Deluxe' },
  selectedRoomData: { _id: 'r1', roomNo: '204', occupancy: 2, rate: 6800, services: [] },
};
/**
 * The review step spreads this into a new object to add its guest list, so the other trip screens
 * get the state without one.
 */
const trip = { selectedLocation: [pickup, drop], vehicleInfo, scheduleDateTime: 'Schedule' };

interface ChipScreen {
  screen: Type<unknown>;
  state?: object;
  /** Answers what the screen loads before its chips show. */
  ready?: (http: HttpTestingController) => void;
  /** The chip pressed, and the one pressed before it (none when empty). */
  chip: string;
  before: string;
}

const screens: Record<string, ChipScreen> = {
  'vehicle step, when the trip starts': { screen: SelectVehiclePage, state: trip, chip: 'Schedule', before: 'Now' },
  'trip guest step, guest type': { screen: TripSelectGuestsPage, state: trip, chip: 'Speaker', before: 'All' },
  'trip review, estimate': {
    screen: TripReviewAndAssignPage,
    state: { ...trip, selectedGuestList: [guest] },
    chip: '1h',
    before: '',
  },
  'room list, room type': {
    screen: RoomListPage,
    state: stay,
    // The room type chips come from this reply. `stay` already has 'Deluxe' selected, so pressing
    // 'Family Suite' is a real change. The rooms can stay empty because only the chips are
    // checked.
    ready: (http) =>
      http.expectOne('/api/hospitalityservices/api/hotelRoomAllocation/search').flush({
        status: true,
        data: [
          { _id: 't1', name: 'Deluxe', rooms: [] },
          { _id: 't2', name: 'Family Suite', rooms: [] },
        ],
      }),
    chip: 'Family Suite',
    before: 'Deluxe',
  },
  'stay guest step, guest type': { screen: HotelSelectGuestsPage, state: stay, chip: 'Speaker', before: 'All' },
  'stay review, paid by': {
    screen: HotelReviewAndAssignPage,
    state: { ...stay, selectedGuestList: [guest] },
    chip: 'Guest',
    before: '',
  },
  'add-service sheet, paid by': { screen: AddNewServicePage, chip: 'Host', before: '' },
};

type Press = (fixture: ComponentFixture<unknown>, chip: HTMLElement) => Promise<unknown>;
const presses: Record<string, Press> = {
  tap: (fixture, chip) => tap(fixture, chip),
  Enter: (fixture, chip) => pressKey(fixture, chip, 'Enter'),
  Space: async (fixture, chip) => {
    // The event comes back after its dispatch, so it shows whether a handler called
    // `preventDefault`.
    const down = await pressKey(fixture, chip, ' ');
    // Space on a button presses it; it does not also scroll the page
    expect(down.defaultPrevented).toBe(true);
  },
};

/**
 * Seven screens times three presses give 21 pairs, such as ['trip review, estimate', 'Enter'].
 * Both parts are keys, looked up again in the test, and they also form its title.
 */
const cases = Object.keys(screens).flatMap((screen) => Object.keys(presses).map((press) => [screen, press]));

describe('pressable chips', () => {
  let http: HttpTestingController;

  async function open({ screen, state, ready }: ChipScreen) {
    // The add-service sheet has no entry for this and opens without navigation state.
    if (state) navigatedWith(state);
    const fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
    if (ready) {
      // The first wait lets the screen send its request, which `ready` expects to find; the second
      // lets the reply draw the chips.
      ready(http);
      await fixture.whenStable();
    }
    return fixture;
  }

  // Gives null when the attribute is absent, so a comparison with 'false' also fails for a chip
  // that announces no state.
  const pressed = (chip: Element) => chip.getAttribute('aria-pressed');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ userId: '7', eventDetail: { id: 'ev1', name: 'Expo' } });
    const nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    // the schedule chip opens its sheet; a date picked there keeps it pressed
    sheetsClosingWith('2027-01-05T10:00:00.000Z');
  });

  it.each(cases)('%s: a %s presses the chip, and screen readers hear it', async (name, press) => {
    const fixture = await open(screens[name]);
    const { chip: label, before } = screens[name];
    const chip = findByText(fixture, 'ion-chip', label);
    expect(chip.getAttribute('role')).toBe('button');
    expect(chip.getAttribute('tabindex')).toBe('0');
    // The chip must start unpressed, or the check after the press would prove nothing.
    expect(pressed(chip)).toBe('false');
    // An empty `before` is falsy and skips this check and its counterpart at the end, for groups
    // that start with no choice made.
    if (before) expect(pressed(findByText(fixture, 'ion-chip', before))).toBe('true');

    await presses[press](fixture, chip);

    // a chip drawn again is found by its words; the schedule chip keeps its element but soon shows
    // the date picked in its sheet instead of "Schedule"
    const after = () => (chip.isConnected ? chip : findByText(fixture, 'ion-chip', label));
    // `after` is called anew on each retry, since the chip may be replaced between two tries.
    await vi.waitFor(() => expect(pressed(after())).toBe('true'));
    // The chips of a group are a single choice: pressing 'Speaker' must release 'All'.
    if (before) expect(pressed(findByText(fixture, 'ion-chip', before))).toBe('false');
  });

  it('a chip that only opens something is a button without a pressed state; Enter opens it', async () => {
    // `open` reads neither `chip` nor `before`, so both are left empty here.
    const fixture = await open({ screen: TripSelectGuestsPage, state: trip, chip: '', before: '' });
    http
      .expectOne('/api/eventservices/event/guest/eventUser/list')
      .flush({ status: true, data: { list: [{ refFilter: { userId: 'u1' }, filter: { firstName: 'Ann' } }] } });
    await fixture.whenStable();
    await tap(fixture, findByText(fixture, '.guest-pick', 'Ann'));
    await tap(fixture, findByText(fixture, 'ion-button', 'Specify'));
    // Replaces the setup's picked date with a sheet closed without a result, and keeps the spy to
    // see what gets opened.
    const create = sheetsClosingWith(undefined);
    const pill = findByText(fixture, '.pill', 'City Airport');
    expect(pill.getAttribute('role')).toBe('button');
    // Checks for the attribute itself, because even `aria-pressed="false"` would announce a
    // toggle.
    expect(pill.hasAttribute('aria-pressed')).toBe(false);

    await pressKey(fixture, pill, 'Enter');

    // The sheet opens asynchronously after the key press, so the call is waited for; only the
    // component is compared, not the other options.
    await vi.waitFor(() =>
      expect(create).toHaveBeenCalledWith(expect.objectContaining({ component: SelectLocationPage })),
    );
  });
});
