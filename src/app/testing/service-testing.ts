import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { APP_SETTINGS } from '../core/settings/app-settings';
import { StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from './memory-storage';
import { testSettings } from './test-settings';

/**
 * What a service that talks to the back-end needs under test: the HTTP client answered through
 * `HttpTestingController`, the test settings and storage in memory (the test's own, to read or
 * prefill).
 */
export function provideServiceTesting(storage: MemoryStorage = new MemoryStorage()): Array<Provider | EnvironmentProviders> {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: testSettings() },
    { provide: StorageService, useValue: storage },
  ];
}
