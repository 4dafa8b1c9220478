/*
 * Drives the layer service against a fake HTTP backend, answering the list request first and the
 * geometry requests after it. The order matters: geometry is asked for only while a list answer is
 * being handled, so a detail request cannot be expected earlier. What subscribers receive is
 * collected in arrays and compared after each step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Layer } from './layer';
import { LayerService } from './layer.service';

const geometry = { type: 'FeatureCollection', features: [] };

function layer(idLayer: number, flags: Partial<Layer> = {}): Layer {
  return { idLayer, active: true, visible: true, visibleInTrip: false, ...flags };
}

describe('LayerService', () => {
  let backend: HttpTestingController;
  let service: LayerService;
  let published: Layer[][];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(LayerService);
    published = [];
    // The service publishes its own array and goes on changing it, so each layer is copied to keep
    // the state at the moment of publishing.
    service.routes$.subscribe((list) => published.push(list.map((l) => ({ ...l }))));
  });

  // Fails a test that leaves a request unexpected, which is how layers 3, 4 and 5 below are shown
  // to ask for nothing.
  afterEach(() => backend.verify());

  it('fetches the geometry of active, shown layers only, and publishes the whole list once all have answered', async () => {
    const list = firstValueFrom(service.getRoutes());
    backend
      .expectOne('zef://layer/v1.0/list/idOwner')
      .flush([
        layer(1),
        layer(2, { visible: false, visibleInTrip: true }),
        layer(3, { active: false }),
        layer(4, { visible: false }),
        layer(5, { data: geometry }),
      ]);
    expect((await list).length).toBe(5);
    expect(published).toEqual([]);

    const first = backend.expectOne('zef://layer/v1.0/1');
    const second = backend.expectOne('zef://layer/v1.0/2');
    first.flush({ idLayer: 1, data: geometry });
    // Layer 1 already has its data by now, but forkJoin emits only after the last detail has
    // completed.
    expect(published).toEqual([]);
    second.flush({ idLayer: 2, data: geometry });

    expect(published.length).toBe(1);
    expect(published[0].map((l) => [l.idLayer, !!l.data])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, false],
      [5, true],
    ]);
  });

  it.each<[string, object | null]>([
    ['no layers', []],
    ['no answer', null],
    ['a nonsense answer', { idLayer: 1 }],
  ])('with %s requests no detail and publishes nothing', async (_name, answer) => {
    // An answer that is no array counts as an empty list, and loadGeometry returns before it
    // builds any request.
    const list = firstValueFrom(service.getRoutes());
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush(answer);
    expect(await list).toEqual([]);
    expect(published).toEqual([]);
  });

  it('publishes nothing when one detail fails', async () => {
    const list = firstValueFrom(service.getRoutes());
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush([layer(1), layer(2)]);
    await list;
    // Layer 1 has to answer first: an error makes forkJoin cancel what is still open, and a
    // cancelled request cannot be flushed.
    backend.expectOne('zef://layer/v1.0/1').flush({ idLayer: 1, data: geometry });
    backend.expectOne('zef://layer/v1.0/2').flush({}, { status: 500, statusText: 'Error' });
    expect(published).toEqual([]);
  });

  it('loads zones from their own endpoints and publishes them on zones$', async () => {
    const zones: Layer[][] = [];
    service.zones$.subscribe((z) => zones.push(z));
    const list = firstValueFrom(service.getZones());
    backend.expectOne('zef://layer/v1.0/zone/list').flush([layer(7)]);
    await list;
    backend.expectOne('zef://layer/v1.0/zone/7').flush({ idLayer: 7, data: geometry });
    expect(zones.length).toBe(1);
    expect(zones[0][0].data).toEqual(geometry);
    expect(published).toEqual([]);
  });

  it('clears both lists in place without notifying, and drops geometry that arrives afterwards', async () => {
    const list = firstValueFrom(service.getRoutes());
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush([layer(1)]);
    const held = await list;
    const pending = backend.expectOne('zef://layer/v1.0/1');

    service.clear();
    // The same array object is kept for the life of the service, so whoever holds it sees it
    // emptied.
    expect(held).toBe(service.routes);
    expect(held).toEqual([]);
    // The late answer finds no layer 1 to fill, and the raised generation number keeps the empty
    // list from being published.
    pending.flush({ idLayer: 1, data: geometry });
    expect(published).toEqual([]);

    const next = firstValueFrom(service.getRoutes());
    backend.expectOne('zef://layer/v1.0/list/idOwner').flush([layer(9, { visible: false })]);
    expect((await next).map((l) => l.idLayer)).toEqual([9]);
  });
});
