import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideServiceTesting } from '../../testing/service-testing';
import { AuthService, REVOKE_TIMEOUT_MS } from './auth.service';

// Without the interception stage the scheme URL itself reaches the test back-end.
const PASSWORD_URL = 'sso://zef/protocol/openid-connect/token';

describe('AuthService', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;

  // Within one testing module this gives the same root instance each time; a second, empty service
  // needs `resetTestingModule` first.
  function create(): AuthService {
    return TestBed.inject(AuthService);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideServiceTesting(storage)],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  it('sends the password grant as a strictly encoded form with the client credential and stores the answer', async () => {
    const auth = create();
    const result = firstValueFrom(auth.getToken('a+b@example.com', 'p&ss=w/rd:+1'));
    const req = backend.expectOne(PASSWORD_URL);
    expect(req.request.method).toBe('POST');
    // A bare `+` in a form body reads as a space, and `&` or `=` would split the field, so the
    // password's `p&ss=w/rd:+1` has to arrive as `p%26ss%3Dw%2Frd%3A%2B1`.
    expect(req.request.body).toBe('grant_type=password&username=a%2Bb%40example.com&password=p%26ss%3Dw%2Frd%3A%2B1');
    expect(req.request.headers.get('Authorization')).toBe('Basic Y2xpZW50OnNlY3JldA==');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush({ access_token: 'A', refresh_token: 'R', expires_in: 300 });
    await result;
    expect(auth.accessToken).toBe('A');
    expect(JSON.parse(storage.values.get('token') as string)).toEqual({ access_token: 'A', refresh_token: 'R', expires_in: 300 });
  });

  it('leaves no stored token after wrong credentials, even if one was stored before', async () => {
    storage.values.set('token', JSON.stringify({ access_token: 'old', refresh_token: 'old' }));
    const auth = create();
    // The rejection is turned into a value at once, so it is never unhandled while the backend
    // answers.
    const result = firstValueFrom(auth.getToken('u', 'bad')).catch((e: HttpErrorResponse) => e);
    backend.expectOne(PASSWORD_URL).flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });
    expect(((await result) as HttpErrorResponse).status).toBe(401);
    // `clear` starts the removal without awaiting it, so one microtask turn passes before storage
    // is checked.
    await Promise.resolve();
    expect(storage.values.has('token')).toBe(false);
    expect(await auth.hasToken()).toBe(false);
  });

  it('answers false on a fresh installation and leaves storage untouched', async () => {
    expect(await create().hasToken()).toBe(false);
    expect(storage.values.size).toBe(0);
  });

  it('keeps the old access token in storage after invalidate, so a restart loads it again', async () => {
    const auth = create();
    auth.setToken({ access_token: 'A', refresh_token: 'R' });
    auth.invalidate();
    expect(auth.accessToken).toBeNull();
    expect(auth.refreshToken).toBe('R');

    TestBed.resetTestingModule();
    const restarted = new MemoryStorage();
    restarted.values.set('token', storage.values.get('token'));
    TestBed.configureTestingModule({
      providers: [provideServiceTesting(restarted)],
    });
    const again = create();
    expect(await again.hasToken()).toBe(true);
    expect(again.accessToken).toBe('A');
  });

  it('ignores a stored token text that is not JSON', async () => {
    storage.values.set('token', '{not json');
    expect(await create().hasToken()).toBe(false);
  });

  it('ends the session when the held record has no refresh token, and fails quietly once no record is held', async () => {
    const auth = create();
    let ended = 0;
    auth.sessionEnded$.subscribe(() => ended++);
    // A record without a refresh token makes `refresh` fail locally with status 401, which counts
    // as a refusal. The first `wait` still sees a held record and announces the end; `refresh` has
    // then cleared it, so the second stays silent.
    auth.setToken({ access_token: null });
    expect(await firstValueFrom(auth.wait()).catch((e: unknown) => e)).toBeTruthy();
    expect(ended).toBe(1);
    expect(await firstValueFrom(auth.wait()).catch((e: unknown) => e)).toBeTruthy();
    expect(ended).toBe(1);
    // Neither call may have reached the network.
    backend.verify();
  });

  it('keeps a stored token when the password grant fails without a refusal', async () => {
    storage.values.set('token', JSON.stringify({ access_token: 'old', refresh_token: 'R' }));
    const auth = create();
    // Loads the stored record into memory; without this the `refreshToken` check below would find
    // null.
    await auth.hasToken();
    const result = firstValueFrom(auth.getToken('a@b.c', 'x')).catch((e: unknown) => e);
    // A network error carries status 0, which is no refusal, so `clear` is not called.
    backend.expectOne(PASSWORD_URL).error(new ProgressEvent('error'));
    expect(((await result) as HttpErrorResponse).status).toBe(0);
    expect(auth.refreshToken).toBe('R');
    expect(storage.values.has('token')).toBe(true);
  });

  describe('signOut', () => {
    const REVOKE_URL = 'sso://protocol/openid-connect/revoke';

    it('forgets the tokens at once and revokes the refresh token with the client credential', async () => {
      const auth = create();
      auth.setToken({ access_token: 'A', refresh_token: 'R+/=' });
      auth.signOut();
      expect([auth.accessToken, auth.refreshToken]).toEqual([null, null]);
      await Promise.resolve();
      expect(storage.values.has('token')).toBe(false);
      const req = backend.expectOne(REVOKE_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('token=R%2B%2F%3D&token_type_hint=refresh_token');
      expect(req.request.headers.get('Authorization')).toBe('Basic Y2xpZW50OnNlY3JldA==');
      req.flush('');
    });

    it.each([
      ['a server error', (req: TestRequest) => req.flush('no', { status: 503, statusText: 'Unavailable' })],
      ['no network', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    ])('logs out all the same after %s', (_name, fail) => {
      const auth = create();
      auth.setToken({ access_token: 'A', refresh_token: 'R' });
      auth.signOut();
      fail(backend.expectOne(REVOKE_URL));
      expect(auth.refreshToken).toBeNull();
    });

    it('gives up on a revocation that hangs', () => {
      vi.useFakeTimers();
      try {
        const auth = create();
        auth.setToken({ access_token: 'A', refresh_token: 'R' });
        auth.signOut();
        const req = backend.expectOne(REVOKE_URL);
        vi.advanceTimersByTime(REVOKE_TIMEOUT_MS);
        expect(req.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing without a refresh token', () => {
      const auth = create();
      auth.setToken({ access_token: 'A' });
      auth.signOut();
      backend.expectNone(REVOKE_URL);
      expect(auth.accessToken).toBeNull();
    });
  });
});
