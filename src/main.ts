/*
 * Bootstraps the Angular root component, switching to production mode first when the settings say
 * so; a failed start is logged to the console.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { appSettings } from './app/core/settings/environment';

if (appSettings.production) enableProdMode();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
