/*
 * Runs UnitService against Angular's testing backend, where each request is caught, inspected and
 * answered by hand. The order in a test matters: `firstValueFrom` subscribes and so sends the
 * request, `expectOne` then finds it, and the promise is awaited only after `flush`, since it
 * cannot settle earlier.
 */
import { HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { InvalidUnitError, UnitService } from './unit.service';

describe('UnitService', () => {
  let service: UnitService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(UnitService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never expected.
  afterEach(() => http.verify());

  it('posts an empty object to the code-then-serial address and yields the full response', async () => {
    const answer = firstValueFrom(service.register('AB12', 'VR100001'));
    const request = http.expectOne('zef://vori/v1.0/unit/AB12/VR100001/register');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush(null, { status: 204, statusText: 'No Content' });
    const response = await answer;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.status).toBe(204);
  });

  // `flush` without options answers 200. The request asks for text, so a body that is not JSON
  // still arrives as an ordinary response.
  it('takes any body of a 200 as a success', async () => {
    const answer = firstValueFrom(service.register('AB12', 'VR100001'));
    http.expectOne('zef://vori/v1.0/unit/AB12/VR100001/register').flush('REGISTERED, not JSON');
    expect((await answer).status).toBe(200);
  });

  // A slash or a question mark in either value would change the address: 'VR1/0001' would add a
  // path segment, 'A?12' would start a query.
  it.each([
    ['AB12', '../../x'],
    ['AB12', 'VR1/0001'],
    ['A?12', 'VR100001'],
    ['AB12', 'VR100001?x=1'],
    ['', ''],
  ])('refuses code %j with serial %j without sending anything', async (code, serial) => {
    await expect(firstValueFrom(service.register(code, serial))).rejects.toBeInstanceOf(InvalidUnitError);
    // The predicate matches every request, so this proves that nothing was sent to any address.
    http.expectNone(() => true);
  });
});
