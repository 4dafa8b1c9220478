import { HttpBackend } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonicStorageModule } from '@ionic/storage-angular';
import localforage from 'localforage';
import { routes } from './app.routes';
import { provideAppHttp } from './core/http/app-http';
import { schemeInterceptor } from './core/http/scheme-interceptor';
import { HTTP_WORKER_FACTORY, SplitHttpBackend } from './core/http/split-http-backend';
import { provideTranslations } from './core/i18n/translation.providers';
import { APP_SETTINGS } from './core/settings/app-settings';
import { appSettings } from './core/settings/environment';
import { AppErrorHandler } from './core/shell/app-error-handler';
import { STORE_NAME } from './core/storage/storage-keys';
import { provideIonic } from './core/ui/ionic.providers';
import { startLookupWorker } from './model/lookups/start-lookup-worker';

/** localforage's name of the Cordova SQLite driver (`_driver` of `localforage-cordovasqlitedriver`). */
const SQLITE_DRIVER = 'cordovaSQLiteDriver';

export const appConfig: ApplicationConfig = {
  providers: [
    // Uncaught errors and unhandled rejections of the window go to the handler, which reports them.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideZonelessChangeDetection(),
    { provide: APP_SETTINGS, useValue: appSettings },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ backButtonText: '' }),
    provideRouter(routes),
    provideAppHttp([schemeInterceptor]),
    // The live lookups go out from a worker; every other request as usual.
    { provide: HttpBackend, useExisting: SplitHttpBackend },
    { provide: HTTP_WORKER_FACTORY, useValue: startLookupWorker },
    provideTranslations(),
    importProvidersFrom(
      IonicStorageModule.forRoot({
        name: STORE_NAME,
        // sqlite (the driver's name: the driver itself is loaded only in the shell), indexeddb, websql, localstorage
        driverOrder: [SQLITE_DRIVER, localforage.INDEXEDDB, localforage.WEBSQL, localforage.LOCALSTORAGE],
      }),
    ),
  ],
};
