/*
 * Tests the history requests against a fake HTTP backend, and the reading of the positions answer
 * as plain functions without Angular. The request tests follow one order: call the service, catch
 * the pending request, check its URL, answer it, and only then await the result. The reading tests
 * cover answers of odd shapes, entries left out and the time order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { dayjs } from '../../core/ui/dates';
import { HistoryService } from './history.service';
import { cleanPositions, readPositions } from './position';

describe('HistoryService', () => {
  // The service holds this same object and reads `current` at each call, so a test can change the
  // language after the service is made.
  let language: { current: string };
  let backend: HttpTestingController;
  let service: HistoryService;
  // Bounds built from a fixed offset so that the text does not depend on the machine's zone.
  const from = dayjs('2021-03-04T00:00:00+01:00').utcOffset(60);
  // `utcOffset(60)` makes the bounds print as +01:00.
  const to = dayjs('2021-03-04T23:59:59+01:00').utcOffset(60);

  beforeEach(() => {
    language = { current: 'en' };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LanguageService, useValue: language }],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HistoryService);
  });

  // Fails a test that leaves a request unexpected or unmatched.
  afterEach(() => backend.verify());

  it.each([
    ['de', 'en'],
    ['sk', 'sk'],
    ['cs', 'cs'],
  ])('asks for trips with the parameters in order, every reserved character encoded (%s -> %s)', async (current, sent) => {
    language.current = current;
    // `firstValueFrom` subscribes at once, and that sends the request; without it `expectOne`
    // would find nothing.
    const answer = firstValueFrom(service.load(42, from, to));
    // `url` is the address without its parameters; `urlWithParams` below has them.
    const req = backend.expectOne((r) => r.url === 'zef://trips/v1.0/list');
    expect(req.request.method).toBe('GET');
    // The plus sign of the offset must be sent as %2B, since a bare one in a query is commonly
    // read as a blank.
    expect(req.request.urlWithParams).toBe(
      'zef://trips/v1.0/list?id=42&timefrom=2021-03-04T00%3A00%3A00%2B01%3A00&timeto=2021-03-04T23%3A59%3A59%2B01%3A00' +
        `&usepoi=true&useoms=true&topoSource=nominatim&language=${sent}`,
    );
    req.flush([{ startTime: 'a', stopTime: 'b' }]);
    // Awaited after `flush`, as the promise cannot settle before the answer is given.
    expect(await answer).toEqual([{ startTime: 'a', stopTime: 'b' }]);
  });

  it('asks for positions with id and bounds only, and passes a failure on as it came', async () => {
    const answer = firstValueFrom(service.loadPositions(7, from, to));
    const req = backend.expectOne((r) => r.url === 'zef://locs/v1.0/list');
    expect(req.request.urlWithParams).toBe(
      'zef://locs/v1.0/list?id=7&timefrom=2021-03-04T00%3A00%3A00%2B01%3A00&timeto=2021-03-04T23%3A59%3A59%2B01%3A00',
    );
    req.flush('down', { status: 503, statusText: 'Unavailable' });
    // The error reaches the caller with its status, not as an empty answer.
    await expect(answer).rejects.toMatchObject({ status: 503 });
  });
});

describe('cleanPositions', () => {
  const p = (dt: string, sp = 10, la = 50, lo = 14) => ({ la, lo, sp, dt });

  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'x'],
    ['another asset only', { '8': [p('2021-03-04T10:00:00Z')] }],
    ['a null entry for the asset', { '7': null }],
    ['only null entries', { '7': [null, null] }],
  ])('reads %s as no positions', (_, answer) => {
    expect(cleanPositions(answer, 7)).toEqual([]);
  });

  it('takes a list or an object in order, skips empty and coordinate-less entries, reads negative speed as 0', () => {
    const list = [p('2021-03-04T10:00:00Z', -1), null, p('2021-03-04T10:00:05Z', 30), { la: null, lo: 14, sp: 1, dt: 'x' }];
    // The speed of -1 becomes 0, while the null entry and the one without latitude are gone.
    const expected = [p('2021-03-04T10:00:00Z', 0), p('2021-03-04T10:00:05Z', 30)];
    expect(cleanPositions({ '7': list }, 7)).toEqual(expected);
    // The same entries under keys of an object, with the id as text, must read the same as the
    // list.
    expect(cleanPositions({ '7': { a: list[0], b: list[1], c: list[2] } }, '7')).toEqual(expected);
    // Null entries are no positions; an entry without a coordinate is one left out, and counted.
    expect(readPositions({ '7': list }, 7)).toEqual({ positions: expected, skipped: 1 });
  });

  it('puts positions sent out of time order in time order, equal times keeping theirs', () => {
    const a = p('2021-03-04T10:00:10Z', 1);
    const b = p('2021-03-04T10:00:00Z', 2);
    const c = p('2021-03-04T11:00:00+01:00', 3); // the same instant as b
    const d = p('2021-03-04T10:00:05Z', 4);
    // Times are compared as instants, not as text: 11:00 at +01:00 equals 10:00 UTC, so `c` stays
    // right behind `b`, and `a`, sent first but latest in time, goes to the end.
    expect(cleanPositions({ '7': [a, b, c, d] }, 7)).toEqual([b, c, d, a]);
  });
});
