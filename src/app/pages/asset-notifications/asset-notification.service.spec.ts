/*
 * Drives AssetNotificationService through one load and both switch directions, with the testing
 * backend giving the answers. Each call is subscribed first, then matched by address, answered and
 * awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AssetNotificationService } from './asset-notification.service';

describe('AssetNotificationService', () => {
  it('loads the events the service offers for an asset and switches one on and off', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const service = TestBed.inject(AssetNotificationService);
    const backend = TestBed.inject(HttpTestingController);

    const loaded = firstValueFrom(service.load(1001));
    // Matched by a predicate on `url`, which leaves out the query; a plain string would be
    // compared with the address including its parameters.
    const load = backend.expectOne((r) => r.url === 'zef://notification/v1.0/object/id/1001');
    expect(load.request.method).toBe('GET');
    expect(load.request.params.get('restrictByService')).toBe('true');
    // Only the first entry has a logical item with a numeric id. The null and the entry without an
    // item are dropped, which leaves [7].
    load.flush([{ logicalItem: { idLogicalItem: 7, active: true }, enabled: true }, null, { enabled: true }]);
    expect((await loaded).map((e) => e.logicalItem.idLogicalItem)).toEqual([7]);

    for (const action of ['enable', 'disable'] as const) {
      const done = firstValueFrom(service[action](1001, 7));
      // The address names the item before the asset, the reverse of the argument order (1001, 7).
      const req = backend.expectOne(`zef://notification/v1.0/${action}/logicalitem/7/object/1001`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({});
      expect(req.request.responseType).toBe('text');
      req.flush('OK');
      await done;
    }
    backend.verify();
  });
});
