/*
 * Drives GeolocationService with a fake adapter whose watch callback and stop function the cases
 * control. It checks the options handed to the device, the mapping from failure codes to text
 * keys, and the life of a watch from subscription to stop, including one ended early.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePosition, GeolocationAdapter, PositionFailure } from '../platform/geolocation.adapter';
import { GeolocationService, POSITION_OPTIONS } from './geolocation.service';

const at = (latitude: number): DevicePosition => ({ coords: { latitude, longitude: 14, accuracy: 10 } });

function setUp() {
  // Replaced by the service's callback once watch is called.
  let deliver: (p: DevicePosition | null, e?: PositionFailure) => void = () => undefined;
  const stop = vi.fn();
  const adapter = {
    current: vi.fn(async () => at(50)),
    watch: vi.fn(async (_o: unknown, callback: typeof deliver) => ((deliver = callback), stop)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: GeolocationAdapter, useValue: adapter }] });
  return {
    service: TestBed.inject(GeolocationService),
    adapter,
    stop,
    // The wrapper looks up the variable at call time; returning deliver itself would hand out the
    // initial empty function.
    deliver: (p: DevicePosition | null, e?: PositionFailure) => deliver(p, e),
  };
}

describe('geolocation', () => {
  it('asks with a 3 s cache, a 15 s time-out and high accuracy', async () => {
    const { service, adapter } = setUp();
    await service.current();
    expect(adapter.current).toHaveBeenCalledWith({ maximumAge: 3000, timeout: 15000, enableHighAccuracy: true });
    expect(POSITION_OPTIONS).toEqual({ maximumAge: 3000, timeout: 15000, enableHighAccuracy: true });
  });

  // A code outside 1 to 3, an error without a code and null all end in the general key.
  it.each([
    [{ code: 1 }, 'permission_denied'],
    [{ code: 2 }, 'position_unavailable'],
    [{ code: 3 }, 'timed_out'],
    [{ code: 9 }, 'unknown_error'],
    [new Error('x'), 'unknown_error'],
    [null, 'unknown_error'],
  ])('names the error %j %s', (error, key) => {
    expect(setUp().service.error(error)).toBe(key);
  });

  it('watches with one device watch, drops failures and entries without coordinates, and stops on unsubscribe', async () => {
    const { service, adapter, stop, deliver } = setUp();
    const seen: number[] = [];
    const sub = service.watch().subscribe((p) => seen.push(p.coords.latitude));
    // Lets the service receive the stop function, so that the unsubscribe below calls it
    // synchronously, before the assertion.
    await Promise.resolve();
    deliver(at(50));
    deliver(null, { code: 2 });
    deliver({} as DevicePosition);
    deliver(at(51));
    expect(seen).toEqual([50, 51]);
    expect(adapter.watch).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('stops a watch that is ended before the device has started it', async () => {
    const { service, stop } = setUp();
    // Unsubscribing in the same turn comes before the adapter's promise callback can run, so the
    // service has no stop function yet and must call it when it arrives.
    service.watch().subscribe().unsubscribe();
    await Promise.resolve();
    await Promise.resolve();
    expect(stop).toHaveBeenCalled();
  });
});
