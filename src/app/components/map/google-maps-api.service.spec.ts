/*
 * Checks, with an empty key in the settings, that `init` still sets a loader whose `load` rejects,
 * that later calls share that one rejection, and that no script element is added to the page.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { testSettings } from '../../testing/test-settings';
import { GoogleMapsApiService } from './google-maps-api.service';

describe('Google Maps API', () => {
  it('without a key behaves as a failed load: every call fails with the same error, and nothing retries', async () => {
    const settings = testSettings();
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { ...settings, googleMaps: { key: '' } } }] });
    const api = TestBed.inject(GoogleMapsApiService);
    const scripts = () => document.head.querySelectorAll('script').length;
    const before = scripts();
    api.init();
    const loader = api.loader!;
    // Catching turns the rejection into a value, so `toBe` can later compare the very same Error
    // object.
    const first = await loader.load().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    api.init();
    expect(api.loader).toBe(loader);
    expect(await loader.load().catch((e: unknown) => e)).toBe(first);
    expect(scripts()).toBe(before);
  });
});
