/*
 * Reads the device position through the adapter, once as a promise or continuously as an
 * observable, with the same options for both. Each subscription to the stream starts its own
 * device watch and ends it on unsubscribe. A separate method turns a failure into the last part of
 * a text key.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DevicePosition, GeolocationAdapter, PositionOptions } from '../platform/geolocation.adapter';

/**
 * Times are in milliseconds: a cached position up to 3 s old will do, and a request may take 15 s.
 */
export const POSITION_OPTIONS: PositionOptions = { maximumAge: 3000, timeout: 15000, enableHighAccuracy: true };

/** Last part of the key `general.alerts.error_geolocation.codes.<key>`. */
export type GeolocationErrorKey = 'unknown_error' | 'permission_denied' | 'position_unavailable' | 'timed_out';

const ERROR_KEYS: Record<number, GeolocationErrorKey> = { 1: 'permission_denied', 2: 'position_unavailable', 3: 'timed_out' };

/** The device's own position, once or continuously. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly adapter = inject(GeolocationAdapter);

  current(): Promise<DevicePosition> {
    return this.adapter.current(POSITION_OPTIONS);
  }

  /** Positions as they come; failures while watching are dropped and the stream waits for the next fix. */
  watch(): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      let stop: (() => void) | null = null;
      let ended = false;
      void this.adapter
        .watch(POSITION_OPTIONS, (position) => {
          if (position?.coords) subscriber.next(position);
        })
        .then((end) => {
          // The subscriber may leave before the device hands over the stop function; the watch is
          // then ended here, as the teardown had nothing to call.
          if (ended) end();
          else stop = end;
        });
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  error(error: unknown): GeolocationErrorKey {
    const code = (error as { code?: unknown } | null)?.code;
    // Codes without an entry, and codes that are not numbers, fall through to the general key.
    return (typeof code === 'number' && ERROR_KEYS[code]) || 'unknown_error';
  }
}
