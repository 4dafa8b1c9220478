/*
 * Pins down how per-asset version signals follow the updates of the asset service. A stub with
 * only `updates$` and `get` stands in for the service, so each test changes the list and sends the
 * update itself. Signals are read between the steps, because what matters is which update moves
 * which counter.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Asset } from './asset';
import { AssetService, AssetUpdate } from './asset.service';
import { AssetVersions } from './asset-versions';

function setUp() {
  const list = [new Asset({ id_obj: 1, name: 'Van' }), new Asset({ id_obj: 2, name: 'Truck' })];
  const updates$ = new Subject<AssetUpdate>();
  // `get` searches the array at each call, so a test that edits `list` changes what the stub
  // finds.
  const service = { updates$, get: (id: number) => list.find((a) => a.id_obj === id) };
  TestBed.configureTestingModule({ providers: [{ provide: AssetService, useValue: service }] });
  return { list, updates$, versions: TestBed.inject(AssetVersions) };
}

describe('AssetVersions', () => {
  it('counts every update that names an asset, and a new list, for that asset only', () => {
    const { updates$, versions } = setUp();
    const first = versions.version(1);
    const second = versions.version(2);
    const seen = () => [first(), second()];
    const steps: number[][] = [seen()];
    for (const kind of ['frame', 'address', 'elevation', 'details'] as const) {
      updates$.next({ kind, ids: [1] });
      steps.push(seen());
    }
    // Nobody watches asset 3, so both counters stay at [4, 0]; the list update after it raises
    // both, to [5, 1].
    updates$.next({ kind: 'frame', ids: [3] });
    steps.push(seen());
    updates$.next({ kind: 'list' });
    steps.push(seen());
    expect(steps).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [4, 0],
      [5, 1],
    ]);
  });

  it('gives the live asset, read again at each of its changes, and null once it leaves the list', () => {
    const { list, updates$, versions } = setUp();
    const live = versions.live(1);
    const name = computed(() => live()?.name ?? null);
    const names = [name()];
    // Changed without an update of its own: the update for asset 2 leaves the computed name at
    // 'Van', and only the one for asset 1 brings 'Blue van'.
    list[0].name = 'Blue van';
    updates$.next({ kind: 'frame', ids: [2] });
    names.push(name());
    updates$.next({ kind: 'details', ids: [1] });
    names.push(name());
    list.splice(0, 1);
    updates$.next({ kind: 'list' });
    names.push(name());
    expect(names).toEqual(['Van', 'Van', 'Blue van', null]);
    // The counter outlives the asset: it is still there after the list dropped id 1.
    expect(versions.has(1)).toBe(true);
  });

  it('of its own (a screen that draws in batches): touched by hand, forgetting its counters on request', () => {
    const { updates$, versions: app } = setUp();
    // Made with `new`, apart from the injected instance; the injection context lets its
    // construction use inject().
    const own = TestBed.runInInjectionContext(() => new AssetVersions());
    const version = own.version(1);
    updates$.next({ kind: 'frame', ids: [1] });
    // The service's update moved nothing here, and the injected instance has no counter for 1
    // because only `own` was asked for one.
    expect([version(), app.has(1)]).toEqual([0, false]);
    // Elements are evaluated left to right: [2, 3] meets no counter and gives false, [2, 1] meets
    // that of 1, which then reads 1.
    expect([own.touch([2, 3]), own.touch([2, 1]), version()]).toEqual([false, true, 1]);
    own.touchAll(true);
    // The old signal still counted to 2 before it was forgotten. has(1) must come before
    // version(1), which starts a new counter at 0.
    expect([version(), own.has(1), own.version(1)()]).toEqual([2, false, 0]);
  });
});
