import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { choose, find, findByText, provideCoreTesting, screenText, tap } from '../../core/testing';
import { ScheduleDatePage } from './schedule-date';

// jsdom has no IntersectionObserver; the picker asks for one when it is drawn.
class NoIntersections {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
  takeRecords = () => [];
}
globalThis.IntersectionObserver ??= NoIntersections as unknown as typeof IntersectionObserver;

describe('ScheduleDatePage', () => {
  let fixture: ComponentFixture<ScheduleDatePage>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(ScheduleDatePage);
    fixture.componentRef.setInput('moduleName', 'trip');
    fixture.detectChanges();
  });

  it('offers the half hours only, on a 12-hour clock', () => {
    const picker = find(fixture, 'ion-datetime') as HTMLElement & { minuteValues?: unknown; hourCycle?: unknown };
    expect(picker.minuteValues).toBe('0,30');
    expect(picker.hourCycle).toBe('h12');
  });

  it('shows the last picked value as "D MMM YY hh:mm A" and returns it as a moment in UTC', async () => {
    expect(await screenText(fixture)).toContain('Select Date and Time');
    await choose(fixture, 'ion-datetime', '2027-01-04T09:30:00');
    await choose(fixture, 'ion-datetime', '2027-01-05T10:00:00');
    // New York in these tests: 10:00 there is 15:00 UTC
    expect(find(fixture, '.value').textContent?.trim()).toBe('5 Jan 27 10:00 AM');
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('2027-01-05T15:00:00.000Z');
  });

  it('returns nothing when the picker was never changed', async () => {
    await tap(fixture, findByText(fixture, 'ion-button', 'Confirm'));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});
