import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { DeviceService } from '../platform/device.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { LanguageService } from './language.service';

describe('LanguageService.choose', () => {
  // The columns are device, stored and expected. A stored language wins over the device's (`de`
  // over `sk`), an unknown stored one is ignored (`xx` leaves `cs`), and an unsupported device
  // language gives `en`.
  it.each([
    ['sk', null, 'sk'],
    ['pl', null, 'en'],
    ['sk', 'de', 'de'],
    ['cs', 'xx', 'cs'],
  ])('device %s with stored %s uses %s', async (device, stored, expected) => {
    const storage = new MemoryStorage();
    // A null row leaves the key unset, as on a first start.
    if (stored) storage.values.set('language', stored);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: StorageService, useValue: storage },
        { provide: DeviceService, useValue: { languageCode: async () => device } },
      ],
    });
    const service = TestBed.inject(LanguageService);
    // Read before `choose` is called, to show that the service starts out undecided.
    expect(service.pending).toBe(true);
    expect(await service.choose()).toBe(expected);
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe(expected);
    expect(translate.getFallbackLang()).toBe('en');
    // What waited for the choice hears it; the page says which language it is in.
    expect([service.pending, await service.ready, document.documentElement.lang]).toEqual([false, expected, expected]);
  });

  it('settles `ready` with the language in use when the catalogue cannot be loaded', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: StorageService, useValue: new MemoryStorage() },
        { provide: DeviceService, useValue: { languageCode: async () => 'cs' } },
      ],
    });
    const service = TestBed.inject(LanguageService);
    // Replaced before `choose` runs, on the same instance that the service gets from the injector.
    vi.spyOn(TestBed.inject(TranslateService), 'use').mockReturnValue(throwError(() => new Error('offline')));
    await expect(service.choose()).rejects.toThrow('offline');
    // `choose` has rejected, yet `ready` resolves, and with `en` instead of the `cs` that failed
    // to load. Were it left open, this `await` would hang until the test timed out.
    expect([service.pending, await service.ready]).toEqual([false, 'en']);
  });
});
