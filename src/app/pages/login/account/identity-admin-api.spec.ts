/*
 * Checks the identity server requests for the token, the user, the password and the verification
 * mail, down to the exact encoding of bodies and addresses. The scheme interceptor runs for real,
 * while Angular's test backend takes the place of the network. The service keeps the token between
 * calls, so the test that expects a bearer header first gets a token and answers that request.
 * Bodies and addresses are compared as whole texts where the encoding or the order of fields
 * matters.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SchemeInterceptor } from '../../../core/http/scheme-interceptor';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { testSettings } from '../../../testing/test-settings';
import { IdentityAdminApi } from './identity-admin-api';

/**
 * The full address of the user collection under the test settings; the other user addresses are
 * built on it.
 */
const USERS = 'https://main.test/auth/admin/realms/ixa/users';

/**
 * The password can be chosen, so that one test can use characters that need encoding.
 */
function setUp(password = 'adm-pass') {
  const settings = testSettings();
  // Copied with the password replaced, so the nested object that came with the settings is not
  // changed.
  settings.identityAdmin = { ...settings.identityAdmin, password };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: SchemeInterceptor, multi: true },
      { provide: APP_SETTINGS, useValue: settings },
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  return {
    api: TestBed.inject(IdentityAdminApi),
    backend: TestBed.inject(HttpTestingController),
    translate: TestBed.inject(TranslateService),
  };
}

describe('IdentityAdminApi', () => {
  // Fails a test that leaves an unexpected request behind.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('gets the administrative token with the settings, strictly form-encoded, at the realm token endpoint', async () => {
    const { api, backend } = setUp('p+ss&w=rd/:@ x');
    const token = firstValueFrom(api.getToken());
    const req = backend.expectOne('https://main.test/auth/realms/ixa/protocol/openid-connect/token');
    expect(req.request.method).toBe('POST');
    // Every reserved character of the password is escaped: + becomes %2B, & becomes %26, = becomes
    // %3D and the space %20. In form data a bare + would be read as a space and a bare & would
    // start a new field.
    expect(req.request.body).toBe('grant_type=password&username=adm&password=p%2Bss%26w%3Drd%2F%3A%40%20x');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe('Basic YWRtOnNlY3JldA==');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    req.flush({ access_token: 'ADM1' });
    expect(await token).toEqual({ access_token: 'ADM1' });
  });

  // Slovak shares the Czech locale, and German stands for the languages that fall back to English.
  it.each([
    ['cs', 'cs'],
    ['sk', 'cs'],
    ['en', 'en'],
    ['de', 'en'],
  ])('creates the user (language %s gives locale %s) and mails the verification with the held token', async (language, locale) => {
    const { api, backend, translate } = setUp();
    // Set before any request, because the locale is taken from the current language when each
    // request is built.
    await firstValueFrom(translate.use(language));
    void firstValueFrom(api.getToken());
    // Answering the token request stores the token in the service; without this the bearer checks
    // below would find an empty token. The matcher takes any request, as just one is open.
    backend.expectOne(() => true).flush({ access_token: 'ADM1' });

    const created = firstValueFrom(api.createUser('new@example.com', 'Jana', 'Nová'));
    const create = backend.expectOne(USERS);
    expect(create.request.method).toBe('POST');
    // Compared as text, which pins the order of the fields as well as their values.
    expect(JSON.stringify(create.request.body)).toBe(
      JSON.stringify({
        enabled: true,
        requiredActions: ['VERIFY_EMAIL'],
        attributes: { locale: [locale] },
        username: 'new@example.com',
        email: 'new@example.com',
        firstName: 'Jana',
        lastName: 'Nová',
      }),
    );
    expect(create.request.headers.get('Authorization')).toBe('Bearer ADM1');
    expect(create.request.headers.get('Content-Type')).toBe('application/json;charset=utf-8');
    create.flush(null, { status: 201, statusText: 'Created' });
    // The caller sees the whole response, so it can go by the status.
    expect((await created).status).toBe(201);

    void firstValueFrom(api.sendVerifyEmail('u-1'));
    const verify = backend.expectOne(() => true);
    expect(verify.request.method).toBe('PUT');
    // The redirect address is escaped as a whole. Its # becomes %23 and so stays inside the
    // parameter instead of cutting the query short.
    expect(verify.request.urlWithParams).toBe(
      `${USERS}/u-1/send-verify-email?client_id=vori-services&response_type=code&scope=openid` +
        `&redirect_uri=https%3A%2F%2Fmain.test%2Fv2%2F%23%2Fregistration-complete&kc_locale=${locale}`,
    );
    // An empty object rather than no body; everything the call needs is in the query.
    expect(verify.request.body).toEqual({});
    expect(verify.request.headers.get('Authorization')).toBe('Bearer ADM1');
    verify.flush(null, { status: 204, statusText: 'No Content' });
  });

  it('searches users by the strictly encoded address and sets a permanent password', async () => {
    const { api, backend } = setUp();
    const users = firstValueFrom(api.getUser('a+b@example.com'));
    const search = backend.expectOne(() => true);
    expect(search.request.method).toBe('GET');
    // A bare + in the query could be read as a space, and the search would then be for another
    // address.
    expect(search.request.urlWithParams).toBe(`${USERS}?email=a%2Bb%40example.com`);
    search.flush([{ id: 'u-1', email: 'a+b@example.com' }]);
    expect(await users).toEqual([{ id: 'u-1', email: 'a+b@example.com' }]);

    void firstValueFrom(api.resetPassword('u-1', 'Secret+1'));
    const reset = backend.expectOne(`${USERS}/u-1/reset-password`);
    expect(reset.request.method).toBe('PUT');
    // Marked as not temporary, so the user is not made to change it at the first login.
    expect(reset.request.body).toEqual({ temporary: false, type: 'password', value: 'Secret+1' });
    reset.flush(null, { status: 204, statusText: 'No Content' });
  });

  it('keeps an id from the answer inside its own path segment', () => {
    const { api, backend } = setUp();
    // The slash becomes %2F and the question mark %3F, so neither starts a new segment nor a
    // query.
    void firstValueFrom(api.resetPassword('../other?x', 'pw'));
    backend.expectOne(`${USERS}/..%2Fother%3Fx/reset-password`).flush(null);
  });
});
