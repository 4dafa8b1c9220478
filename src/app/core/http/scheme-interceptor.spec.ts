/*
 * Runs schemeInterceptor together with the real AuthService, so that URL resolution, headers,
 * token renewal and time-outs are tested as one chain. Storage, identity and settings are
 * replaced, and the testing backend plays both the services and the identity server. A typical
 * test sends a request, answers it with 401, answers the renewal that follows, and then answers
 * the resent request. Each of these steps must be matched in that order, because the next request
 * is issued only once the previous answer is flushed.
 */
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { AuthService, FRESH_TOKEN_MS } from '../auth/auth.service';
import { IdentityService } from '../identity/identity.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { errorStatus } from './error-status';
import { REQUEST_TIMEOUT, RequestTimeoutError } from './request-timeout';
import { provideAppHttp } from './app-http';
import { schemeInterceptor } from './scheme-interceptor';

const REFRESH_URL = 'https://main.test/auth/realms/ixa/protocol/openid-connect/token';

describe('schemeInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: AuthService;
  // Handed over with `useValue`, so a test activates a user by changing this object after the
  // module is built.
  let identity: { pkUser: number | null };
  let ended: number;

  beforeEach(() => {
    identity = { pkUser: null };
    ended = 0;
    TestBed.configureTestingModule({
      providers: [
        provideAppHttp([schemeInterceptor]),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: testSettings({ timeout: 30000 }) },
        { provide: StorageService, useClass: MemoryStorage },
        { provide: IdentityService, useValue: identity },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    // A Subject does not replay, so the counter has to be attached before any request can end the
    // session.
    auth.sessionEnded$.subscribe(() => ended++);
    // Starts with a session in place and no login request. As `setToken` does not mark a renewal,
    // `A1` counts as old and a first 401 leads to a refresh.
    auth.setToken({ access_token: 'A1', refresh_token: 'R1' });
  });

  afterEach(() => {
    // Restored here rather than in the tests, so that a failing assertion cannot leave fake timers
    // on for the next one.
    vi.useRealTimers();
    backend.verify();
  });

  it.each([
    // url, resolved, bearer, user header when a user is active
    ['zef://assets/v1.0/list', 'https://main.test/rest/assets/v1.0/list', true, true],
    ['topic://unpause/t1', 'https://events.test/ixa-events-server/rest/ixa-events-server/v1.0/topic/unpause/t1', true, true],
    ['payment://template/v1.0/templates', 'https://pay.test/rest/zef-payment-services/template/v1.0/templates', true, false],
    [
      'notification://notification/register',
      'https://notify.test/zef-notification/rest/zef-notification/v1.0/notification/register',
      false,
      false,
    ],
    ['public://v1.0/passwordreset', 'https://main.test/rest/public/v1.0/passwordreset', false, false],
    ['elevation://mapzen', 'https://elevation.test/v1/mapzen', false, false],
    ['https://tiles.example/1/2/3.png', 'https://tiles.example/1/2/3.png', false, false],
    ['./assets/i18n/en.json', './assets/i18n/en.json', false, false],
  ])('%s resolves and gets its headers', async (url, resolved, bearer, userHeader) => {
    identity.pkUser = 42;
    void firstValueFrom(http.get(url));
    await Promise.resolve();
    const req = backend.expectOne(resolved);
    // `null` means the header is absent: the bearer token must not go to the notification, public
    // and elevation services, nor to plain or relative URLs.
    expect(req.request.headers.get('Authorization')).toBe(bearer ? 'Bearer A1' : null);
    // The payment row is the one that takes the token but not the user header, so the two are
    // decided separately.
    expect(req.request.headers.get('zef-userId')).toBe(userHeader ? '42' : null);
    req.flush({});
  });

  it('sends no user header before a user is active', () => {
    void firstValueFrom(http.get('zef://login/v1.0'));
    const req = backend.expectOne('https://main.test/rest/login/v1.0');
    expect(req.request.headers.get('Authorization')).toBe('Bearer A1');
    expect(req.request.headers.has('zef-userId')).toBe(false);
    req.flush({});
  });

  it('renews once for two requests answered 401 and resends both with the new token', async () => {
    const first = firstValueFrom(http.get('zef://a'));
    const second = firstValueFrom(http.get('zef://b'));
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    // The first 401 invalidated `A1` and started the renewal. By now the held access token is
    // null, no longer the `A1` this request used, so the second one joins the running renewal.
    backend.expectOne('https://main.test/rest/b').flush(null, { status: 401, statusText: 'Unauthorized' });

    const refresh = backend.expectOne(REFRESH_URL);
    expect(refresh.request.body).toBe('grant_type=refresh_token&refresh_token=R1');
    refresh.flush({ access_token: 'A2', refresh_token: 'R2' });

    // No await is needed: flushing the renewal stores `A2` and releases both waiting requests
    // synchronously.
    for (const path of ['a', 'b']) {
      const again = backend.expectOne(`https://main.test/rest/${path}`);
      expect(again.request.headers.get('Authorization')).toBe('Bearer A2');
      again.flush({ path });
    }
    expect(await first).toEqual({ path: 'a' });
    expect(await second).toEqual({ path: 'b' });
  });

  it('shares one renewal between requests issued while no access token is held', () => {
    // Drops the access token but keeps `R1`, so both requests wait for the renewal before being
    // sent at all.
    auth.invalidate();
    void firstValueFrom(http.get('zef://a'));
    void firstValueFrom(http.get('zef://b'));
    backend.expectOne(REFRESH_URL).flush({ access_token: 'A2', refresh_token: 'R2' });
    backend.expectOne('https://main.test/rest/a').flush({});
    backend.expectOne('https://main.test/rest/b').flush({});
  });

  it('lets a 401 for a token renewed moments ago reach the caller; an older token is renewed once per request', async () => {
    // Only the clock is faked, and it stands still until advanced; promises and real timers keep
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = firstValueFrom(http.get('zef://a')).catch((e: HttpErrorResponse) => e);
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(REFRESH_URL).flush({ access_token: 'A2', refresh_token: 'R2' });
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(((await first) as HttpErrorResponse).status).toBe(401);

    // Right after the renewal: no renewal at all.
    const second = firstValueFrom(http.get('zef://a')).catch((e: HttpErrorResponse) => e);
    // No time has passed since the renewal, and 0 is less than `FRESH_TOKEN_MS`, so the token's
    // age cannot be the cause and the 401 is final.
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(((await second) as HttpErrorResponse).status).toBe(401);
    backend.expectNone(REFRESH_URL);

    // Later: one renewal, one resend, then the 401 is the answer.
    vi.advanceTimersByTime(FRESH_TOKEN_MS);
    // Exactly `FRESH_TOKEN_MS` has now passed. The comparison is a strict less-than, so the token
    // counts as old again and one renewal is allowed.
    const third = firstValueFrom(http.get('zef://a')).catch((e: HttpErrorResponse) => e);
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    backend.expectOne(REFRESH_URL).flush({ access_token: 'A3', refresh_token: 'R3' });
    backend.expectOne('https://main.test/rest/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(((await third) as HttpErrorResponse).status).toBe(401);
    backend.expectNone(REFRESH_URL);
  });

  describe('a renewal that fails', () => {
    // `ended` is the number of session end announcements, `kept` whether the refresh token
    // survives.
    const refused = { ended: 1, kept: false };
    const passing = { ended: 0, kept: true };
    const unauthorized = { status: 401, statusText: 'Unauthorized' };
    it.each([
      ['no response (status 0)', (r: TestRequest) => r.error(new ProgressEvent('error')), 0, passing],
      ['a 503', (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Unavailable' }), 503, passing],
      [
        '400 invalid_grant',
        (r: TestRequest) => r.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
        400,
        refused,
      ],
      ['401 invalid_client', (r: TestRequest) => r.flush({ error: 'invalid_client' }, unauthorized), 401, refused],
      ['an answer that is no token record', (r: TestRequest) => r.flush({ token: 'x' }), undefined, refused],
    ])('with %s fails the waiting requests, and the session only when refused', async (_, answer, status, outcome) => {
      const a = firstValueFrom(http.get('zef://a')).catch((e: unknown) => e);
      const b = firstValueFrom(http.get('zef://b')).catch((e: unknown) => e);
      backend.expectOne('https://main.test/rest/a').flush(null, unauthorized);
      backend.expectOne('https://main.test/rest/b').flush(null, unauthorized);
      answer(backend.expectOne(REFRESH_URL));

      // Both requests share one renewal and so receive the same error. An answer without an access
      // token becomes an error without a status, hence `undefined` in that row.
      for (const result of [await a, await b]) expect(errorStatus(result)).toBe(status);
      // Two requests failed, but the announcement is made inside the shared renewal, so a refusal
      // counts once.
      expect(ended).toBe(outcome.ended);
      expect(auth.refreshToken).toBe(outcome.kept ? 'R1' : null);

      // After a passing failure the next request tries the renewal again; after a refusal it fails quietly.
      const next = firstValueFrom(http.get('zef://c')).catch((e: unknown) => e);
      if (outcome.kept) {
        backend.expectOne(REFRESH_URL).flush({ access_token: 'A2', refresh_token: 'R2' });
        backend.expectOne('https://main.test/rest/c').flush({ ok: true });
        expect(await next).toEqual({ ok: true });
      } else {
        // This 401 comes from AuthService itself, which has no refresh token left and fails
        // without asking the server, whatever status the refusal had.
        expect(errorStatus(await next)).toBe(401);
        backend.expectNone(REFRESH_URL);
      }
      // Still unchanged: with no record held there is no session left to end.
      expect(ended).toBe(outcome.ended);
    });
  });

  it('passes a 401 of a token request straight to the caller', async () => {
    const result = firstValueFrom(http.post('sso://zef/protocol/openid-connect/token', '')).catch((e: HttpErrorResponse) => e);
    backend
      .expectOne('https://main.test/auth/realms/ixa/zef/protocol/openid-connect/token')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(((await result) as HttpErrorResponse).status).toBe(401);
    // Renewing here would be pointless, as the 401 is the identity server's own verdict on the
    // grant.
    backend.expectNone(REFRESH_URL);
  });

  it('fails a request without an answer after 30000 ms with an error that has no status', async () => {
    vi.useFakeTimers();
    const result = firstValueFrom(http.get('public://slow')).catch((e: unknown) => e);
    const req = backend.expectOne('https://main.test/rest/public/slow');
    vi.advanceTimersByTime(29999);
    // One millisecond before the limit the request must still be open.
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as { status?: number }).status).toBeUndefined();
    // Failing the caller is not enough; the underlying request has to be cancelled too, or it
    // would go on with nobody listening.
    expect(req.cancelled).toBe(true);
  });

  it('gives a request its own time-out when it asks for one', async () => {
    vi.useFakeTimers();
    // 5000 replaces the 30000 from the settings for this request alone.
    const context = new HttpContext().set(REQUEST_TIMEOUT, 5000);
    const result = firstValueFrom(http.get('zef://slow', { context })).catch((e: unknown) => e);
    const req = backend.expectOne('https://main.test/rest/slow');
    vi.advanceTimersByTime(5000);
    expect(await result).toBeInstanceOf(RequestTimeoutError);
    expect(req.cancelled).toBe(true);
  });

  it('gives status 0 to a request that ended without any response', async () => {
    const result = firstValueFrom(http.get('zef://a')).catch((e: HttpErrorResponse) => e);
    backend.expectOne('https://main.test/rest/a').error(new ProgressEvent('error'));
    // Status 0 sets a lost connection apart from a time-out, whose error has no status.
    expect(((await result) as HttpErrorResponse).status).toBe(0);
  });
});
