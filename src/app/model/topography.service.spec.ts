/*
 * Checks what `TopographyService` puts on the wire and what it makes of the answers, with
 * Angular's testing backend in place of a server. Each test subscribes first, which issues the
 * request, then picks it up with `expectOne` and flushes an answer where one is needed. The exact
 * query text matters most here, since the service writes it by hand.
 */
import { HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ANSWER_REDUCTION } from '../core/http/split-http-backend';
import { LanguageService } from '../core/i18n/language.service';
import { TopographyService } from './topography.service';

describe('TopographyService', () => {
  // The service holds this same object, so a test changes the language by assigning `current`. It
  // has no `pending`, so address requests go out at once instead of waiting for a choice.
  let language: { current: string };
  let backend: HttpTestingController;
  let service: TopographyService;

  beforeEach(() => {
    language = { current: 'en' };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LanguageService, useValue: language }],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(TopographyService);
  });

  // Only cs and sk are passed on as they are; de stands for the languages that fall back to en.
  it.each([
    ['cs', 'cs'],
    ['sk', 'sk'],
    ['de', 'en'],
    ['en', 'en'],
  ])('asks for addresses in %s as %s, with the positions unrounded as the body', async (current, sent) => {
    language.current = current;
    const positions = [{ lat: 50.087451234567, lon: 14.420671234567 }];
    // `firstValueFrom` subscribes immediately; without a subscription no request would exist for
    // `expectOne`.
    const answer = firstValueFrom(service.calculate(positions));
    const req = backend.expectOne(`zef://topography/v1.0/calculate?source=nominatim&language=${sent}`);
    expect(req.request.method).toBe('POST');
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
    // The bar must appear encoded once, as %7C, with the commas plain and every decimal kept,
    // since callers match answers to positions by equality.
    expect(req.request.urlWithParams).toBe('elevation://mapzen?locations=50.1,14.25%7C-33.868820123456,151.209295987654');
    req.flush({ status: 'OK', results: [] });
    expect((await answer).status).toBe('OK');
  });

  it('gives the live stream the answers as the assets take them, read in the page or reduced before', async () => {
    const texts = firstValueFrom(service.addressTexts([{ lat: 1, lon: 2 }]));
    // A full answer, as if nothing had reduced it on the way: the service itself must turn it into
    // texts.
    backend
      .expectOne((r) => r.url.startsWith('zef://topography'))
      .flush({ positions: [{ lat: 1, lon: 2 }], places: [{ address: { road: 'Main' } }] });
    expect(await texts).toEqual({ kind: 'address-texts', lat: [1], lon: [2], texts: ['Main'] });
    const values = firstValueFrom(service.elevationValues([{ lat: 1, lng: 2 }]));
    const req = backend.expectOne((r) => r.url.startsWith('elevation://mapzen'));
    expect(req.request.context.get(ANSWER_REDUCTION)).toBe('elevation-values');
    // Already in reduced form, so it has to pass through the service's own reduction unchanged.
    req.flush({ kind: 'elevation-values', lat: [1], lng: [2], elevations: [3] });
    expect(await values).toEqual({ kind: 'elevation-values', lat: [1], lng: [2], elevations: [3] });
  });

  it('writes the locations as the ordinary query encoding would, exponents included', () => {
    const positions = [
      { lat: 1e-7, lng: -0.5 },
      { lat: 1e21, lng: 14 },
    ];
    // Subscribed only to send the request; the answer plays no part in this test.
    service.elevation(positions).subscribe();
    const req = backend.expectOne((r) => r.url.startsWith('elevation://mapzen'));
    // Angular's own encoding serves as the yardstick. 1e21 prints as 1e+21 and its plus must
    // become %2B, or it could be read as a space; 1e-7 needs no encoding.
    const encoded = new HttpParams({ fromObject: { locations: positions.map((p) => `${p.lat},${p.lng}`).join('|') } }).toString();
    expect(req.request.urlWithParams).toBe(`elevation://mapzen?${encoded}`);
    expect(encoded).toContain('1e%2B21');
    req.flush({ status: 'OK', results: [] });
  });
});
