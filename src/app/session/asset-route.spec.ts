/*
 * Checks that an asset travels to a screen as its id and is found again in the asset service, and
 * that an unusable state leads back to the asset list. Router and navigation controller are fakes:
 * navigationState is what the current navigation hands back, so a test sets it before it reads the
 * route.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Asset } from '../model/assets/asset';
import { AssetService } from '../model/assets/asset.service';
import { FakeAssetService } from '../testing/fake-asset-service';
import { AssetRoute } from './asset-route';

describe('AssetRoute', () => {
  const car = new Asset({ id_obj: 7, name: 'Car' });
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let navigationState: unknown;

  beforeEach(() => {
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    navigationState = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { currentNavigation: () => (navigationState ? { extras: { state: navigationState } } : null) } },
        { provide: AssetService, useValue: new FakeAssetService([car]) },
      ],
    });
  });

  it('hands the asset over by id, with what else the screen needs, and reads both back', async () => {
    const route = TestBed.inject(AssetRoute);
    await route.open('/trip-map', car, { trip: { id: 3 } });
    const [url, extras] = nav.navigateForward.mock.calls[0];
    expect([url, extras]).toEqual(['/trip-map', { state: { trip: { id: 3 }, assetId: 7 } }]);
    navigationState = extras.state;
    // The very instance the service holds, not a copy rebuilt from the state.
    expect(route.asset()).toBe(car);
    expect(route.state<{ trip: { id: number } }>()?.trip).toEqual({ id: 3 });
  });

  // With undefined the fake router has no navigation, so the route falls through to the history
  // entry's state.
  it.each<[string, unknown]>([
    ['no state (a reload or a deep link)', undefined],
    ['an asset no longer listed', { assetId: 99 }],
    ['a state of another shape', { asset: { id_obj: 7 } }],
  ])('with %s falls back to the asset list', async (_case, state) => {
    // asset() navigates inside a setTimeout, so the call is seen only after the timers have run.
    vi.useFakeTimers();
    navigationState = state;
    const route = TestBed.inject(AssetRoute);
    expect(route.asset()).toBeNull();
    vi.runAllTimers();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/asset-list');
    vi.useRealTimers();
  });
});
