/*
 * Picks Angular's mode, waits for `stylesApplied`, then bootstraps the root component.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { appSettings } from './app/core/settings/environment';
import { stylesApplied } from './app/core/ui/app-styles';

if (appSettings.production) enableProdMode();

// If `stylesApplied` rejects, the bootstrap is skipped and the error only reaches the console.
stylesApplied(document)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
