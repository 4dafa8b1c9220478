import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { PlatformService } from './platform.service';

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** A device position as callers see it. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp?: number;
}

/** A positioning failure with the browser's numeric code: 1 denied, 2 unavailable, 3 timed out, else unknown. */
export interface PositionFailure {
  code: number;
  message?: string;
}

/** The plugin's error codes, as the browser's numeric ones. */
const NATIVE_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0007': 1,
  'OS-PLUG-GLOC-0008': 1,
  'OS-PLUG-GLOC-0009': 1,
  'OS-PLUG-GLOC-0002': 2,
  'OS-PLUG-GLOC-0017': 2,
  'OS-PLUG-GLOC-0010': 3,
};

function failure(error: unknown): PositionFailure {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'number' ? e.code : typeof e.code === 'string' ? (NATIVE_CODES[e.code] ?? 0) : 0;
  return { code, message: typeof e.message === 'string' ? e.message : undefined };
}

/** The device's position: the geolocation plugin inside the native shell, the browser's own otherwise. */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  private readonly platform = inject(PlatformService);

  async current(options: PositionOptions): Promise<DevicePosition> {
    if (this.platform.isNative) {
      try {
        return await Geolocation.getCurrentPosition(options);
      } catch (error) {
        throw failure(error);
      }
    }
    return new Promise((resolve, reject) => {
      if (!globalThis.navigator?.geolocation) return reject({ code: 2 } satisfies PositionFailure);
      navigator.geolocation.getCurrentPosition(resolve, (error) => reject(failure(error)), options);
    });
  }

  /** Starts a watch; each position or failure goes to the callback. Answers the function that ends it. */
  async watch(options: PositionOptions, callback: (position: DevicePosition | null, error?: PositionFailure) => void): Promise<() => void> {
    if (this.platform.isNative) {
      const id = await Geolocation.watchPosition(options, (position, error) => callback(position, error ? failure(error) : undefined));
      return () => void Geolocation.clearWatch({ id });
    }
    if (!globalThis.navigator?.geolocation) {
      callback(null, { code: 2 });
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      (position) => callback(position),
      (error) => callback(null, failure(error)),
      options,
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}
