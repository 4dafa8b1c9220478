import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings/app-settings';

export const MARKER_WITH_LABEL_SCRIPT = 'assets/lib/markerwithlabel/index.min.js';

export interface GoogleScriptLoader {
  /** Completes when the Google API (and the marker-with-label extension) is loaded. */
  load(): Promise<void>;
}

/** Loads the Google Maps API for the web once; every later call waits for, or fails with, that load. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsApiService {
  private readonly settings = inject(APP_SETTINGS);
  private loading?: Promise<void>;
  loader?: GoogleScriptLoader;

  init(): void {
    if (this.loader) return;
    const key = this.settings.googleMaps.key;
    // Without a key Google answers with an error page; don't reach out at all.
    this.loading = key ? this.load(key) : Promise.reject(new Error('Google Maps key is not configured'));
    this.loading.catch(() => undefined);
    const loading = this.loading;
    this.loader = { load: () => loading };
  }

  private async load(key: string): Promise<void> {
    // The loader comes with its first use: the app starts it, but its first screen draws no map.
    const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
    setOptions({ key });
    // The extension subclasses google.maps.Marker as its script runs.
    await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    await addScript(MARKER_WITH_LABEL_SCRIPT);
  }
}

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`cannot load ${src}`));
    document.head.appendChild(script);
  });
}
