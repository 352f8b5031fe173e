/*
 * Renders the guest list with fixed guests and a stubbed modal controller, so no sheet really
 * opens. The tests read the rows, press the controls and then look at the arguments the stubs
 * received. One guest has a profile and the other only an id, which covers the blank name and
 * initials.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { GuestEntry } from '../../core/records';
import { find, provideCoreTesting, screenText, tap } from '../../core/testing';
import { GuestDetailPage } from '../guest-detail/guest-detail';
import { GuestListPage } from './guest-list';

/**
 * The lower-case first name shows that the initials are put in capitals while the name is
 * displayed as given: "AR" beside "asha Rao".
 */
const guests: GuestEntry[] = [{ userId: 'u1', info: { firstName: 'asha', lastName: 'Rao' } }, { userId: 'u2' }];

describe('GuestListPage', () => {
  let fixture: ComponentFixture<GuestListPage>;
  let create: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(list: GuestEntry[]): Promise<string> {
    fixture = TestBed.createComponent(GuestListPage);
    fixture.componentRef.setInput('guestUserData', list);
    return screenText(fixture);
  }

  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const modals = TestBed.inject(ModalController);
    const present = vi.fn().mockResolvedValue(undefined);
    // The stubbed modal presents at once and closes with an empty result, so code waiting for the
    // sheet to close can finish.
    create = vi
      .spyOn(modals, 'create')
      .mockImplementation(async () => ({ present, onWillDismiss: async () => ({}) }) as never) as never;
    dismiss = vi.spyOn(modals, 'dismiss').mockResolvedValue(true) as never;
  });

  it('lists each guest with initials, name and the fixed line; one without a profile shows neither', async () => {
    expect(await open(guests)).toContain('Guest(s)');
    const [first, second] = rows();
    expect(first.querySelector('ion-avatar')?.textContent?.trim()).toBe('AR');
    expect(first.querySelector('.name')?.textContent).toBe('asha Rao');
    expect(first.querySelector('.kind')?.textContent).toBe('Trader/Destrebuter');
    expect(second.querySelector('ion-avatar')?.textContent?.trim()).toBe('');
    // Trimmed, because the space between the two missing names is still there.
    expect(second.querySelector('.name')?.textContent?.trim()).toBe('');
  });

  it("a guest's name opens their details, also for a guest without a profile; the avatar is no control", async () => {
    await open(guests);
    expect(rows()[0].querySelector('ion-avatar button, ion-avatar[role="button"]')).toBeNull();
    await tap(fixture, rows()[1].querySelector('button.guest')!);
    // The detail's class comes from a dynamic import, so the modal may be created only after the
    // tap has settled.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({
      component: GuestDetailPage,
      componentProps: { userDetailId: 'u2' },
      backdropDismiss: true,
    });
  });

  it('an empty trip shows only the title, and the close control closes without a result', async () => {
    // An exact match: an empty list may add no text of its own, such as a notice.
    expect(await open([])).toBe('Guest(s)');
    expect(rows()).toHaveLength(0);
    await tap(fixture, find(fixture, 'ion-button.close'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
