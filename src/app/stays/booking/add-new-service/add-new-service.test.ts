/*
 * Drives the add-service form as a user would, by typing, toggling and tapping chips, and judges
 * it by what reaches the spied modal `dismiss` and the spied toast. A valid save closes the modal
 * with the service as its result, while a refused one shows a toast and leaves the modal open. The
 * fixture and both spies are rebuilt before each test, so no call carries over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { ConstantService } from '../../../core/constant';
import { choose, find, findByText, provideCoreTesting, tap, typeInto } from '../../../core/testing';
import { AddNewServicePage } from './add-new-service';

describe('AddNewServicePage', () => {
  let fixture: ComponentFixture<AddNewServicePage>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  async function fill(name: string, quantity: string, rate: string) {
    await typeInto(fixture, 'ion-input.name-field', name);
    await typeInto(fixture, 'ion-input.quantity-field', quantity);
    await typeInto(fixture, 'ion-input.rate-field', rate);
  }

  // The button is looked up at each call, so it comes from the current fixture.
  const save = () => tap(fixture, findByText(fixture, 'ion-button', 'Save'));

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
    toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
    fixture = TestBed.createComponent(AddNewServicePage);
    await fixture.whenStable();
  });

  // Fractions are cut, not rounded: 2.5 becomes 2 and 12.75 becomes 12, where rounding would give
  // 3 and 13.
  it('saves the service with whole numbers, paid by Default when no chip was tapped', async () => {
    await fill('Extra bed', '2.5', '12.75');
    await save();
    expect(dismiss).toHaveBeenCalledWith({
      isDefault: false,
      isOneTime: false,
      name: 'Extra bed',
      paidBy: 3,
      quantity: 2,
      rate: 12,
    });
    // The matcher above ignores key order and keys set to undefined; this pins the exact keys and
    // their order.
    expect(Object.keys(dismiss.mock.calls[0][0])).toEqual([
      'isDefault',
      'isOneTime',
      'name',
      'paidBy',
      'quantity',
      'rate',
    ]);
  });

  // The typed 5 is overwritten with 1 when the toggle goes on, and it does not come back when the
  // toggle goes off.
  it('a one-time service has quantity 1 and its field locked; switched back, the field opens again', async () => {
    await fill('Airport drop', '5', '900');
    await choose(fixture, 'ion-toggle', true);
    const quantity = find<HTMLIonInputElement>(fixture, 'ion-input.quantity-field');
    expect(quantity.disabled).toBe(true);
    expect(quantity.value).toBe('1');
    await tap(fixture, findByText(fixture, 'ion-chip', 'Guest'));
    await save();
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ isOneTime: true, quantity: 1, paidBy: 2, rate: 900 }),
    );

    await choose(fixture, 'ion-toggle', false);
    expect(quantity.disabled).toBe(false);
    expect(quantity.value).toBe('1');
  });

  // Host is sent as 1, against 2 for Guest and 3 for Default. The rate of 0 also shows that a free
  // service is accepted, so a plain falsy check on the rate would break this.
  it('the chips set who pays', async () => {
    await fill('Laundry', '1', '0');
    await tap(fixture, findByText(fixture, 'ion-chip', 'Host'));
    expect(findByText(fixture, 'ion-chip', 'Host').getAttribute('aria-pressed')).toBe('true');
    expect(findByText(fixture, 'ion-chip', 'Guest').getAttribute('aria-pressed')).toBe('false');
    await save();
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ paidBy: 1, quantity: 1, rate: 0 }));
  });

  // Each row spoils one field and keeps the other two valid, so a refusal can only come from that
  // field.
  it.each([
    ['no name', '', '1', '100'],
    ['a name of spaces', '   ', '1', '100'],
    ['no quantity', 'Extra bed', '', '100'],
    ['no rate', 'Extra bed', '1', ''],
    ['a quantity that is not a number', 'Extra bed', 'two', '100'],
    ['a rate that is not a number', 'Extra bed', '1', '$100'],
    ['a negative rate', 'Extra bed', '1', '-100'],
  ])('refuses %s with "Please Enter all values." and keeps what was typed', async (_, name, quantity, rate) => {
    await fill(name, quantity, rate);
    await save();
    expect(toast).toHaveBeenCalledWith('Please Enter all values.', 'top');
    expect(dismiss).not.toHaveBeenCalled();
    expect(find<HTMLIonInputElement>(fixture, 'ion-input.rate-field').value).toBe(rate);
  });

  it('"Cancel" closes with no result', async () => {
    // An empty argument list matches only a call without arguments, so passing even an empty
    // object would fail here.
    await tap(fixture, findByText(fixture, 'ion-button', 'Cancel'));
    expect(dismiss).toHaveBeenCalledWith();
  });
});
