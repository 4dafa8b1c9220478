/*
 * Checks the requests `TopographyService` makes and the access data it hands to the stream's
 * worker, against a test HTTP backend and small fakes for language, login and identity. The lookup
 * tests subscribe first, then take the request from the backend and flush an answer, which settles
 * the promise they await. The access tests send no request: they change the fake language or token
 * and compare the values that come out. The fakes are rebuilt before each test, so a changed token
 * or language does not carry over.
 */
import { HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { ANSWER_REDUCTION } from '../../core/http/split-http-backend';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { testSettings } from '../../testing/test-settings';
import { LookupAccess } from './live-lookups';
import { TopographyService } from './topography.service';

describe('TopographyService', () => {
  let language: { current: string; language: ReturnType<typeof signal<string>>; ready: Promise<string> };
  let auth: { token: string; wait: () => unknown; retryAfterUnauthorized: ReturnType<typeof vi.fn> };
  let backend: HttpTestingController;
  let service: TopographyService;

  beforeEach(() => {
    // A real signal stands behind `current`, because `streamAccess` watches the signal while the
    // address URL is built from `current`; setting one must change both.
    const chosen = signal('en');
    // There is no `pending` here, so it reads as undefined and `calculate` posts at once instead
    // of waiting for `ready`. That is why the tests can expect the request right after the call.
    language = {
      language: chosen,
      ready: Promise.resolve('en'),
      get current() {
        return chosen();
      },
      set current(value: string) {
        chosen.set(value);
      },
    };
    // `wait` reads the token when it is called, so a test that sets `auth.token` beforehand gets
    // the new one in the access.
    auth = { token: 't1', wait: () => of({ access_token: auth.token }), retryAfterUnauthorized: vi.fn(() => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LanguageService, useValue: language },
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: AuthService, useValue: auth },
        { provide: IdentityService, useValue: { pkUser: 7 } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(TopographyService);
  });

  it.each([
    ['cs', 'cs'],
    ['sk', 'sk'],
    ['de', 'en'],
    ['en', 'en'],
  ])('asks for addresses in %s as %s, with the positions unrounded as the body', async (current, sent) => {
    language.current = current;
    const positions = [{ lat: 50.087451234567, lon: 14.420671234567 }];
    // `firstValueFrom` subscribes straight away, which sends the request; an HTTP observable
    // nobody subscribes to sends nothing, and `expectOne` would fail.
    const answer = firstValueFrom(service.calculate(positions));
    const req = backend.expectOne(`zef://topography/v1.0/calculate?source=nominatim&language=${sent}`);
    expect(req.request.method).toBe('POST');
    // Callers match answers to positions by equality, so all twelve decimals must survive;
    // rounding would break the match.
    expect(req.request.body).toEqual(positions);
    req.flush({ positions, places: [{}] });
    expect((await answer).places).toEqual([{}]);
  });

  it('asks for elevations with one locations parameter, pairs joined by a bar, in order', async () => {
    const answer = firstValueFrom(
      service.elevation([
        { lat: 50.1, lng: 14.25 },
        { lat: -33.868820123456, lng: 151.209295987654 },
      ]),
    );
    const req = backend.expectOne((r) => r.url.startsWith('elevation://mapzen'));
    expect(req.request.method).toBe('GET');
    // The bar is expected as `%7C` because the service writes it encoded into the URL itself and
    // passes no parameters.
    expect(req.request.urlWithParams).toBe('elevation://mapzen?locations=50.1,14.25%7C-33.868820123456,151.209295987654');
    req.flush({ status: 'OK', results: [] });
    expect((await answer).status).toBe('OK');
  });

  it('gives the live stream the answers as the assets take them, read in the page or reduced before', async () => {
    const texts = firstValueFrom(service.addressTexts([{ lat: 1, lon: 2 }]));
    // This answer is flushed in the server's full form, so the service has to reduce it in the
    // page.
    backend
      .expectOne((r) => r.url.startsWith('zef://topography'))
      .flush({ positions: [{ lat: 1, lon: 2 }], places: [{ address: { road: 'Main' } }] });
    expect(await texts).toEqual({ kind: 'address-texts', lat: [1], lon: [2], texts: ['Main'] });
    const values = firstValueFrom(service.elevationValues([{ lat: 1, lng: 2 }]));
    const req = backend.expectOne((r) => r.url.startsWith('elevation://mapzen'));
    expect(req.request.context.get(ANSWER_REDUCTION)).toBe('elevation-values');
    // Here the answer is already in its reduced form, as if the reduction named in the context had
    // been done on the way; it must pass through unchanged.
    req.flush({ kind: 'elevation-values', lat: [1], lng: [2], elevations: [3] });
    expect(await values).toEqual({ kind: 'elevation-values', lat: [1], lng: [2], elevations: [3] });
  });

  it('writes the locations as the ordinary query encoding would, exponents included', () => {
    // `String(1e-7)` is `1e-7` and needs no encoding, while `String(1e21)` is `1e+21`, whose plus
    // would be read as a space in a query unless sent as `%2B`.
    const positions = [
      { lat: 1e-7, lng: -0.5 },
      { lat: 1e21, lng: 14 },
    ];
    service.elevation(positions).subscribe();
    const req = backend.expectOne((r) => r.url.startsWith('elevation://mapzen'));
    // Angular's own encoding serves as the reference, so the hand-written locations are held to
    // what ordinary parameters would have produced.
    const encoded = new HttpParams({ fromObject: { locations: positions.map((p) => `${p.lat},${p.lng}`).join('|') } }).toString();
    expect(req.request.urlWithParams).toBe(`elevation://mapzen?${encoded}`);
    expect(encoded).toContain('1e%2B21');
    req.flush({ status: 'OK', results: [] });
  });

  describe('the access of the stream’s worker', () => {
    // The worker gets addresses with the scheme already replaced from the settings, unlike the
    // page's requests above, which keep their scheme URL. The user id 7 of the fake identity comes
    // back as header text.
    const expected = (token: string, lang: string) => ({
      address: `${testSettings().schemes['zef']}topography/v1.0/calculate?source=nominatim&language=${lang}`,
      elevation: `${testSettings().schemes['elevation']}mapzen?locations=`,
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['zef-userId', '7'],
      ],
      token,
    });

    it('comes once the language is chosen and again in each new language', async () => {
      const seen: LookupAccess[] = [];
      service.streamAccess().subscribe((access) => seen.push(access));
      // The stream subscribed to `ready` before this line, so its continuation runs first and the
      // language signal is being watched by the time the test goes on.
      await language.ready;
      // `toObservable` emits from an effect, and effects run on a tick; without it `seen` would
      // still be empty.
      TestBed.tick();
      expect(seen).toEqual([expected('t1', 'en')]);
      language.current = 'cs';
      // The new language also needs a tick before it reaches the stream, and the last entry is
      // then the Czech access.
      TestBed.tick();
      expect(seen.at(-1)).toEqual(expected('t1', 'cs'));
    });

    it.each<[string, boolean, LookupAccess | null]>([
      ['a new token', true, expected('t2', 'en') as LookupAccess],
      ['nothing when the 401 stands', false, null],
    ])('after a 401 is %s', async (_name, retry, access) => {
      auth.retryAfterUnauthorized.mockReturnValue(retry);
      // The token is renewed in both cases, so the null of the second one can come only from the
      // refused retry.
      auth.token = 't2';
      expect(await firstValueFrom(service.accessAfterUnauthorized('t1'))).toEqual(access);
      // The token the failed lookup was sent with must be passed on, not the current `t2`.
      expect(auth.retryAfterUnauthorized).toHaveBeenCalledWith('t1');
    });
  });
});
