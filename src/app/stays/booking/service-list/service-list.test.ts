/*
 * Checks the service screen against a list that the test itself keeps hold of. The page edits the
 * array it receives, so most expectations look at that same array and its objects as well as at
 * the rendered rows. Navigation is stubbed and the add-service modal is replaced by one that
 * closes with a given result. The wizard state has to be in place before the page is created,
 * because the page reads it during construction.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ConstantService } from '../../../core/constant';
import type { RoomService } from '../../../core/records';
import {
  findByText,
  navigatedWith,
  provideCoreTesting,
  screenText,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../../core/testing';
import { AddNewServicePage } from '../add-new-service/add-new-service';
import { ServiceListPage } from './service-list';

/**
 * A function, not a constant: the page changes these objects and pushes into the array, so every
 * test needs fresh ones. The first stands for a service that belongs to the room, the second for
 * one the user added.
 */
const services = (): RoomService[] => [
  { name: 'Breakfast buffet', quantity: 1, rate: 0, paidBy: 1, isOneTime: false, isDefault: true, code: 'BB' },
  { name: 'Extra bed', quantity: 1, rate: 900, paidBy: 2, isOneTime: false, isDefault: false },
];

describe('ServiceListPage', () => {
  let fixture: ComponentFixture<ServiceListPage>;
  let nav: NavController;
  let list: RoomService[];

  async function open(state: object | null) {
    // Must come before createComponent, since a field initialiser of the page reads the state.
    // Null stands for a screen opened without any.
    navigatedWith(state);
    fixture = TestBed.createComponent(ServiceListPage);
    await fixture.whenStable();
  }

  // Looks the row up anew on each call, so an expectation after a tap sees the current DOM.
  const row = (name: string) => findByText(fixture, 'ion-item', name);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    nav = TestBed.inject(NavController);
    // Both stubs resolve because the page chains catch onto the promises they return.
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    list = services();
  });

  it('shows each service with its payer and rate; the room’s own have a check mark and no controls', async () => {
    await open({ serviceArray: list });
    const text = await screenText(fixture);
    expect(text).toContain('Select Service');
    expect(row('Breakfast buffet').textContent).toContain('Paid by Host');
    // A rate of 0 is still shown as a price, not left blank.
    expect(row('Breakfast buffet').textContent).toContain('$0');
    expect(row('Breakfast buffet').querySelector('button')).toBeNull();
    expect(row('Breakfast buffet').querySelector('.included')).not.toBeNull();
    expect(row('Extra bed').textContent).toContain('Paid by Guest');
    expect(row('Extra bed').textContent).toContain('$900');
  });

  it('plus and minus change the quantity in the shared list itself, never below 1', async () => {
    await open({ serviceArray: list });
    // Relies on the order in the row: the first button is plus, the second minus.
    const [plus, minus] = Array.from(row('Extra bed').querySelectorAll('button'));
    // Already at 1, so minus must leave it there; the three taps on plus then give 1 + 3 = 4.
    await tap(fixture, minus);
    expect(list[1].quantity).toBe(1);
    await tap(fixture, plus);
    await tap(fixture, plus);
    await tap(fixture, plus);
    // Read from the test's own array, which proves that the page changed the shared object and not
    // a copy. The count in the row then shows that the change was also drawn.
    expect(list[1].quantity).toBe(4);
    expect(row('Extra bed').querySelector('.count')?.textContent?.trim()).toBe('4');
  });

  it('adds the new service at the end of the shared list; a modal closed without one adds nothing', async () => {
    await open({ serviceArray: list });
    const create = sheetsClosingWith({
      isDefault: false,
      isOneTime: true,
      name: 'Late dinner',
      paidBy: 3,
      quantity: 1,
      rate: 12,
    });
    await tap(fixture, 'ion-button.add-button');
    // The page does not pass expandToScroll itself; sheetResult adds it to the options.
    expect(create).toHaveBeenCalledWith({
      component: AddNewServicePage,
      cssClass: 'AddServiceModal',
      initialBreakpoint: 0.75,
      breakpoints: [0, 0.75, 1],
      expandToScroll: false,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'Add Service' },
    });
    // The page adds the service only after the modal's result has resolved, so the list is read
    // after this wait.
    await fixture.whenStable();
    expect(list.map((service) => service.name)).toEqual(['Breakfast buffet', 'Extra bed', 'Late dinner']);
    expect(row('Late dinner').textContent).toContain('Paid by Default');

    // A dismissal without data stands for a modal closed without saving. The page returns before
    // touching the list, so the length stays at 3.
    create.mockResolvedValue({ present: async () => undefined, onWillDismiss: async () => ({}) } as never);
    await tap(fixture, 'ion-button.add-button');
    await fixture.whenStable();
    expect(list.length).toBe(3);
  });

  it('"Search service(s)" narrows the rows by name', async () => {
    await open({ serviceArray: list });
    // Capitals on purpose: both sides are lower-cased, so 'bed' is found in 'extra bed' but not in
    // 'breakfast buffet'.
    await typeInto(fixture, 'ion-searchbar', 'BED');
    const text = await screenText(fixture);
    expect(text).toContain('Extra bed');
    expect(text).not.toContain('Breakfast buffet');
  });

  it('"Save and continue" makes the list the stay’s services and goes back to the review', async () => {
    await open({ serviceArray: list });
    await tap(fixture, findByText(fixture, 'ion-button', 'Save and continue'));
    // toBe compares identity: the very array that was passed in has to be stored, not an equal
    // copy.
    expect(TestBed.inject(ConstantService).RoomServices).toBe(list);
    expect(nav.navigateBack).toHaveBeenCalledWith('/hotel-review-and-assign');
  });

  it('opened without the service list goes back to the Accommodation tab', async () => {
    await open(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/accomodation-list');
  });
});
