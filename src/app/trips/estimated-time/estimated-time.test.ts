/*
 * Drives the estimate sheet through its rendered radio group and hours field and checks the value
 * handed to ModalController.dismiss. Every test gets a new page, with dismiss replaced by a spy,
 * so the spy's argument is the sheet's result. Presets and typed hours both come back as minutes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { choose, find, findByText, provideCoreTesting, screenText, tap, typeInto } from '../../core/testing';
import { EstimatedTimePage } from './estimated-time';

/**
 * One user action. A "type" step has to follow the custom row, since the hours field is not
 * rendered at first.
 */
type Step = ['row', unknown] | ['type', string];

describe('EstimatedTimePage', () => {
  let fixture: ComponentFixture<EstimatedTimePage>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    // clickConfirm chains catch on the result, so the spy has to return a promise.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(EstimatedTimePage);
    fixture.detectChanges();
  });

  it('offers the longer estimates and a custom row', async () => {
    const text = await screenText(fixture);
    for (const row of ['2.5h', '3h', 'Half Day(6h)', 'Full Day(12h)', 'Enter specific hrs'])
      expect(text).toContain(row);
    expect(fixture.nativeElement.querySelector('ion-input')).toBeNull();
  });

  // "5" in the custom row gives 5 * 60 = 300. A preset chosen later wins, because hours count only
  // while the custom row is selected. Choosing the custom row again clears them, so the marker
  // comes back instead of 300.
  it.each<[string, Step[], unknown]>([
    ['nothing chosen', [], undefined],
    ['"2.5h"', [['row', 150]], 150],
    ['"Full Day(12h)"', [['row', 720]], 720],
    [
      'the custom row with "5" typed',
      [
        ['row', 'custom'],
        ['type', '5'],
      ],
      300,
    ],
    [
      '"3h" after "5" was typed in the custom row',
      [
        ['row', 'custom'],
        ['type', '5'],
        ['row', 180],
      ],
      180,
    ],
    ['the custom row with nothing typed', [['row', 'custom']], 'custom'],
    [
      'the custom row chosen again after "5" was typed',
      [
        ['row', 'custom'],
        ['type', '5'],
        ['row', 360],
        ['row', 'custom'],
      ],
      'custom',
    ],
  ])('confirming %s returns %s', async (_, steps, result) => {
    for (const [kind, value] of steps) {
      if (kind === 'row') await choose(fixture, 'ion-radio-group', value);
      else await typeInto(fixture, find(fixture, 'ion-input.hours'), value);
    }
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(result);
  });

  it('lets only digits into the hours field', async () => {
    await choose(fixture, 'ion-radio-group', 'custom');
    const field = find(fixture, 'ion-input.hours');
    expect(field.getAttribute('placeholder') ?? (field as HTMLElement & { placeholder?: string }).placeholder).toBe(
      'Enter only hours in number here',
    );
    // Handlers run inside dispatchEvent, so defaultPrevented is final on return; without
    // cancelable, preventDefault would have no effect.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Backspace passes because only keys with a one-character name are tested against the digits.
    expect([press('4'), press('0'), press('a'), press('.'), press('-'), press('Backspace')]).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});
