/*
 * Drives the request handler against Angular's mock HTTP backend and checks both directions: the
 * verb, body and headers that go out, and the reply, failure shape or silence that the caller gets
 * back. A token is put in the session store before each test, so calls that carry a bearer do so
 * unless the test changes or removes it. A call must be subscribed before `expectOne` can find its
 * request; the test then answers it, breaks it or lets the clock run. The sign-out group also
 * watches the toast and the logout, and relies on the store being changed by the real logout.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { RequestFailure } from './records';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth';
import { ConstantService } from './constant';
import { SessionStore } from './session-store';
import { provideCoreTesting } from './testing';
import { WebserviceHandler } from './webservice-handler';

describe('WebserviceHandler', () => {
  let handler: WebserviceHandler;
  let http: HttpTestingController;
  let store: SessionStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    handler = TestBed.inject(WebserviceHandler);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
    // The same token as in `bearer` below; the two must change together.
    store.set('accessToken', 'eyJhbGciOiJIUzI1NiJ9.e30.abc-DEF_12');
  });

  // Fails a test that sent a request no expectation claimed. A claimed request may stay
  // unanswered, as in the token tests.
  afterEach(() => http.verify());

  const json = 'application/json';
  const bearer = 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.abc-DEF_12';

  // A null body is what goes out when the operation takes none, since the handler turns undefined
  // into null. A null authorization is what `headers.get` returns for a header that is absent.
  it.each([
    ['Post', 'POST', { a: 1 }, null],
    ['PostWithHeader', 'POST', { a: 1 }, bearer],
    ['PatchWithHeader', 'PATCH', { a: 1 }, bearer],
    ['PutWithHeader', 'PUT', { a: 1 }, bearer],
    ['GetWithHeader', 'GET', null, bearer],
    ['DeleteWithHeader', 'DELETE', null, bearer],
  ] as const)('%s sends %s with the JSON headers and authorization %j', (operation, verb, body, authorization) => {
    const reply = { status: 'OK', data: { x: 1 } };
    let received: unknown;
    // These two take a URL alone, so the union of names has to be narrowed before the call.
    const call =
      operation === 'GetWithHeader' || operation === 'DeleteWithHeader'
        ? handler[operation]('/api/x')
        : handler[operation]('/api/x', body);
    call.subscribe((r) => (received = r));
    const req = http.expectOne('/api/x');
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Content-Type')).toBe(json);
    expect(req.request.headers.get('Accept')).toBe(json);
    expect(req.request.headers.get('Authorization')).toBe(authorization);
    // Delivers the reply synchronously, so `received` is already set on the next line.
    req.flush(reply);
    expect(received).toEqual(reply);
  });

  it('Get sends no headers of its own', () => {
    handler.Get('/api/x').subscribe();
    const req = http.expectOne('/api/x');
    expect(req.request.method).toBe('GET');
    // `Get` passes an empty header set and goes round the step that adds the JSON headers, so not
    // even Accept is listed.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ status: 'OK' });
  });

  it('reads the token when the operation is called, not before and not later', () => {
    store.set('accessToken', 'first');
    const pending = handler.PostWithHeader('/api/a', {});
    store.set('accessToken', 'second');
    // The header was built when `PostWithHeader` was called, but the request only leaves now. It
    // still carries 'first' although the store holds 'second'.
    pending.subscribe();
    handler.PostWithHeader('/api/b', {}).subscribe();
    expect(http.expectOne('/api/a').request.headers.get('Authorization')).toBe('Bearer first');
    expect(http.expectOne('/api/b').request.headers.get('Authorization')).toBe('Bearer second');
  });

  it('sends no Authorization header when no token is stored', () => {
    store.remove('accessToken');
    handler.PostWithHeader('/api/a', {}).subscribe();
    expect(http.expectOne('/api/a').request.headers.has('Authorization')).toBe(false);
  });

  it('is cold: nothing is sent until subscribed', () => {
    handler.Post('/api/a', {});
    http.expectNone('/api/a');
  });

  // Gives back the failure a call ends with. The call is subscribed before `respond` runs, because
  // the request does not exist until then. Both handlers go to one `then`, so the error thrown on
  // an unexpected success rejects the test instead of being returned as the failure.
  async function failure(respond: (url: string) => void): Promise<RequestFailure> {
    const result = firstValueFrom(handler.PostWithHeader('/api/f', {})).then(
      () => {
        throw new Error('expected a failure');
      },
      (e: RequestFailure) => e,
    );
    respond('/api/f');
    return result;
  }

  it('passes a failure reply on with its status, the HTTP text and the decoded body', async () => {
    const f = await failure((url) =>
      http.expectOne(url).flush({ status: false, message: 'Not allowed' }, { status: 403, statusText: 'Forbidden' }),
    );
    // The reply has no Retry-After header, so the failure must not have a `retryLater` field
    // either; an extra field set to true would break this match.
    expect(f).toEqual({
      status: 403,
      message: 'Http failure response for /api/f: 403 Forbidden',
      error: { status: false, message: 'Not allowed' },
    });
  });

  it.each([
    ['no reply (network)', (url: string) => http.expectOne(url).error(new ProgressEvent('error')), undefined],
    [
      'a failure with a text body',
      (url: string) =>
        http.expectOne(url).flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
      502,
    ],
    ['an empty 2xx body', (url: string) => http.expectOne(url).flush(null), 200],
  ])('turns %s into a failure with no body', async (_, respond, status) => {
    const f = await failure(respond);
    // Each row gets here by its own path. A network error has status 0, which becomes undefined;
    // the 502 keeps its status but its text body is no plain object; the empty 200 is turned into
    // an error by the handler itself.
    expect(f.status).toBe(status);
    expect(f.error).toBeNull();
    expect(typeof f.message).toBe('string');
    expect(f.message).not.toBe('');
  });

  describe('a session the back end has ended', () => {
    let toast: ReturnType<typeof vi.fn>;
    let logout: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      toast = vi.spyOn(TestBed.inject(ConstantService), 'ToastCustom').mockImplementation(() => undefined) as never;
      // Watched but not replaced: the real logout has to clear the stored token, or the second and
      // third refusals would sign out again.
      logout = vi.spyOn(TestBed.inject(AuthService), 'logout') as never;
      vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    });

    const refuse = (url: string) =>
      http
        .expectOne(url)
        .flush(
          { status: false, message: 'Your session has ended, please sign in again' },
          { status: 401, statusText: 'Unauthorized' },
        );

    it("signs out once, with the back end's words, however many calls are refused together", () => {
      // Stays empty because a refused call ends with `EMPTY`, which completes without a value or
      // an error.
      const seen: string[] = [];
      for (const url of ['/api/a', '/api/b', '/api/c']) {
        handler.PostWithHeader(url, {}).subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
      }
      // All three requests are open before the first is refused. The first refusal finds its token
      // still stored and signs out; the other two then compare their token with null and stop.
      ['/api/a', '/api/b', '/api/c'].forEach(refuse);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledExactlyOnceWith('Your session has ended, please sign in again', 'top');
      expect(store.get('accessToken')).toBeNull();
      expect(store.get('userData')).toBeNull();
      // the caller's own failure handling never runs on top of the sign-out
      expect(seen).toEqual([]);
    });

    it('leaves a call made without the bearer to its caller', async () => {
      let f: RequestFailure | undefined;
      // `Post` hands on no token, so a 401 here is an ordinary failure such as a wrong password
      // and not the end of a session.
      handler.Post('/api/f', {}).subscribe({ error: (e: RequestFailure) => (f = e) });
      http.expectOne('/api/f').flush({ message: 'Wrong password' }, { status: 401, statusText: 'Unauthorized' });
      expect(f?.status).toBe(401);
      expect(logout).not.toHaveBeenCalled();
    });

    it('ignores a refusal of a token that is no longer the stored one', () => {
      handler.PostWithHeader('/api/a', {}).subscribe({ error: () => undefined });
      // The open request still carries the token from the setup. Without the comparison with the
      // store, its late refusal would end the newer session.
      store.set('accessToken', 'a-newer-token');
      refuse('/api/a');
      expect(logout).not.toHaveBeenCalled();
      expect(store.get('accessToken')).toBe('a-newer-token');
    });
  });

  it('fails a call that never answers once the timeout has passed', async () => {
    // Must come before the subscription, which is when the timeout sets its timer.
    vi.useFakeTimers();
    try {
      const constant = TestBed.inject(ConstantService);
      let failed: RequestFailure | undefined;
      handler.PostWithHeader('/api/slow', {}).subscribe({ error: (f: RequestFailure) => (failed = f) });
      const req = http.expectOne('/api/slow');
      // One millisecond short of the limit nothing may have failed; the next millisecond reaches
      // it exactly.
      vi.advanceTimersByTime(constant.REQUEST_TIMEOUT_MS - 1);
      expect(failed).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failed).toMatchObject({ error: null });
      expect(failed?.status).toBeUndefined();
      // The timeout unsubscribes from the request, and that cancels it.
      expect(req.cancelled).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
