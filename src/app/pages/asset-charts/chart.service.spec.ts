/*
 * Checks the four chart requests against Angular's HTTP testing backend: method, address, body and
 * the day bounds in the query. The requests are all subscribed first and then picked out by
 * address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { dayjs } from '../../core/ui/dates';
import { ChartService } from './chart.service';

describe('ChartService', () => {
  it('asks for whole local days, the series keys as the body of the series request', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const service = TestBed.inject(ChartService);
    const backend = TestBed.inject(HttpTestingController);
    const from = dayjs('2026-12-13T15:20:00');
    const to = dayjs('2026-12-20T09:05:00');
    // Built with dayjs in the local zone, just like the service's own bounds, so the test holds in
    // whatever time zone it runs.
    const timefrom = dayjs('2026-12-13T00:00:00').format();
    const timeto = dayjs('2026-12-20T23:59:59.999').format();

    service.load(7, ['DRIVE_TEMP', 'DRIVE_DRIVE'], from, to).subscribe();
    service.loadVoltage(7, from, to).subscribe();
    service.loadFuel(7, from, to).subscribe();
    service.loadFuelinc(7, from, to).subscribe();
    // The url property leaves the query out, so the match is on the path alone.
    const series = backend.expectOne((r) => r.url === 'zef://assets/v1.0/7/chart');
    expect(series.request.method).toBe('POST');
    expect(series.request.body).toEqual(['DRIVE_TEMP', 'DRIVE_DRIVE']);
    for (const path of ['voltage', 'fuel', 'fuelinc']) {
      const req = backend.expectOne((r) => r.url === `zef://assets/v1.0/7/chart/${path}`);
      expect(req.request.method).toBe('GET');
      // The offset's "+" must reach the server encoded.
      expect(req.request.urlWithParams).toContain(`timefrom=${encodeURIComponent(timefrom)}`);
      // The params object returns the text as it was set, before encoding, so it is compared with
      // the plain date-time.
      expect(req.request.params.get('timeto')).toBe(timeto);
    }
  });
});
