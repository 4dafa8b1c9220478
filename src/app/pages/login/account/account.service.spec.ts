/*
 * Checks the two requests of the account service against Angular's HTTP test backend: address,
 * method, body, headers and what the caller gets back. The scheme interceptor is the real one, so
 * the tests see the full addresses made from the short schemes and the test settings. Each test
 * starts the request, answers it by hand and then awaits the result.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideAppHttp } from '../../../core/http/app-http';
import { schemeInterceptor } from '../../../core/http/scheme-interceptor';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { testSettings } from '../../../testing/test-settings';
import { AccountService } from './account.service';

/**
 * Hands back the service with the backend and translator it uses, all from the same injector.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideAppHttp([schemeInterceptor]),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: testSettings() },
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  return {
    account: TestBed.inject(AccountService),
    backend: TestBed.inject(HttpTestingController),
    translate: TestBed.inject(TranslateService),
  };
}

describe('AccountService', () => {
  // Fails a test that leaves a request it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts the address to the public password reset, without a token, and reads the answer as text', async () => {
    const { account, backend } = setUp();
    // Subscribes at once, which sends the request; the promise stays open until the flush below.
    const answer = firstValueFrom(account.resetPassword('user@example.com'));
    const req = backend.expectOne('https://main.test/rest/public/v1.0/passwordreset');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'user@example.com' });
    expect(req.request.responseType).toBe('text');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('OK');
    expect(await answer).toBe('OK');
  });

  it('registers through the account service with the interface language and no credential of its own', async () => {
    const { account, backend, translate } = setUp();
    // Must come before the call, since the language is read when the request is built.
    await firstValueFrom(translate.use('sk'));
    const done = firstValueFrom(account.createAccount({ email: 'new@example.com', firstName: 'Jana', lastName: 'Nová', password: 'pw' }));
    const req = backend.expectOne('https://account.test/account-service/v1/accounts');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'new@example.com', firstName: 'Jana', lastName: 'Nová', password: 'pw', language: 'sk' });
    // Angular adds the JSON content type only when the real backend sends, so the list is empty
    // here.
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ status: 'created' }, { status: 201, statusText: 'Created' });
    // The answer had a body, but the caller gets only the completion.
    await expect(done).resolves.toBeUndefined();
  });
});
