import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  find,
  findByText,
  provideCoreTesting,
  screenText,
  seedSession,
  sheetsClosingWith,
  tap,
  typeInto,
} from '../../core/testing';
import { ScannerPage } from './scanner';

const RESOLVE = '/api/eventservices/event/guestCode/resolve';

describe('ScannerPage', () => {
  let fixture: ComponentFixture<ScannerPage>;
  let http: HttpTestingController;

  async function open(): Promise<string> {
    fixture = TestBed.createComponent(ScannerPage);
    await fixture.whenStable();
    // the camera is found missing a moment later
    await new Promise((resolve) => setTimeout(resolve));
    return screenText(fixture);
  }

  async function typeCode(code: string): Promise<void> {
    await typeInto(fixture, find(fixture, 'ion-input'), code);
    await tap(fixture, findByText(fixture, 'ion-button', 'Find guest'));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpTestingController);
    seedSession({ eventDetail: { id: 'ev1' } });
  });

  afterEach(() => http.verify());

  it('without a camera takes a typed code and shows its guest, then is ready for the next', async () => {
    expect(await open()).toContain('The camera is not available. Type the guest’s code instead.');
    const sheets = sheetsClosingWith(undefined);
    await typeCode(' abcd efgh ');
    const request = http.expectOne(RESOLVE);
    expect(request.request.body).toEqual({ eventId: 'ev1', code: 'abcd efgh' });
    const result = { guest: { filter: { firstName: 'Asha' } }, stays: [], trips: [] };
    request.flush({ status: true, data: result });
    await vi.waitFor(() => expect(sheets).toHaveBeenCalled());
    expect(sheets).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { result } }));
    // the field is cleared for the next guest
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect((find(fixture, 'ion-input') as HTMLInputElement).value).toBe('');
    });
  });

  it.each([
    ['an unknown code', 404, 'This code is not known'],
    ['a replaced code', 410, 'This code was replaced by a newer one and no longer works'],
    ['a code of another event', 403, 'This code belongs to another event'],
  ])('says so for %s and opens no sheet', async (_case, status, message) => {
    await open();
    const sheets = sheetsClosingWith();
    await typeCode('WRONG');
    http.expectOne(RESOLVE).flush({ status: false, message, data: null }, { status, statusText: 'Refused' });
    await fixture.whenStable();
    expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe(message);
    expect(sheets).not.toHaveBeenCalled();
  });

  it('asks for a code before sending an empty one', async () => {
    await open();
    await typeCode('  ');
    expect(find(fixture, '[role="alert"]').textContent?.trim()).toBe('Type the guest’s code.');
  });
});
