/*
 * Sends requests through deviceHeaders alone, against a fake back end, and reads the headers that
 * come out. Each expectOne takes its request off the controller, so the verify after each test
 * fails on one left unmatched.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConstantService } from './constant';
import { deviceHeaders } from './device-headers';

describe('deviceHeaders', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([deviceHeaders])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    // The interceptor reads this id at each request and adds no X-Device-Id while it is empty, so
    // it must be set before the first call.
    TestBed.inject(ConstantService).deviceUDID = 'udid-1';
  });
  afterEach(() => http.verify());

  it('marks writes with the device and its clock, keeps a moment already set, and leaves reads alone', () => {
    client.put('/api/x', {}).subscribe();
    const write = http.expectOne('/api/x').request.headers;
    expect(write.get('X-Device-Id')).toBe('udid-1');
    // The header is stamped moments before this check, so the clocks are compared within five
    // seconds, not for equality.
    expect(Math.abs(Date.parse(write.get('X-Device-Time')!) - Date.now())).toBeLessThan(5000);

    client.post('/api/y', {}, { headers: { 'X-Device-Time': '2027-03-10T04:30:00.000Z' } }).subscribe();
    expect(http.expectOne('/api/y').request.headers.get('X-Device-Time')).toBe('2027-03-10T04:30:00.000Z');

    client.get('/api/z').subscribe();
    const read = http.expectOne('/api/z').request.headers;
    expect(read.has('X-Device-Id') || read.has('X-Device-Time')).toBe(false);
  });
});
