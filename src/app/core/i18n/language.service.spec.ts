import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MemoryStorage } from '../../testing/memory-storage';
import { testSettings } from '../../testing/test-settings';
import { DeviceService } from '../platform/device.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { StorageService } from '../storage/storage.service';
import { LanguageService } from './language.service';

describe('LanguageService.choose', () => {
  it.each([
    ['sk', null, 'sk'],
    ['pl', null, 'en'],
    ['sk', 'de', 'de'],
    ['cs', 'xx', 'cs'],
  ])('device %s with stored %s uses %s', async (device, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored) storage.values.set('language', stored);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_SETTINGS, useValue: testSettings() },
        { provide: StorageService, useValue: storage },
        { provide: DeviceService, useValue: { languageCode: async () => device } },
      ],
    });
    expect(await TestBed.inject(LanguageService).choose()).toBe(expected);
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe(expected);
    expect(translate.getFallbackLang()).toBe('en');
  });
});
