import { DOCUMENT, EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { SwUpdate, VersionEvent, provideServiceWorker } from '@angular/service-worker';
import { NEVER } from 'rxjs';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { UiService } from '../ui/ui.service';
import { StorageFullNotice } from './storage-full-notice';

/** The app's service worker (public/app-worker.js): Angular's, shown only the app's own files. */
export const WORKER_SCRIPT = 'app-worker.js';

/**
 * The installed app's updates: a new version, once its files are all there, is offered with a
 * button to reload into it. An update that fails to download leaves the running version as it is;
 * a full storage is said once, and the app goes on from the network.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly ui = inject(UiService);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  listen(): void {
    this.updates.versionUpdates.subscribe((event) => this.onVersion(event));
    // An app left open looks for a new version whenever it is shown again; the worker itself looks only at starts.
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void this.updates.checkForUpdate().catch(() => false);
    });
    // The worker lost files of the running version: only a reload gets a whole version again.
    this.updates.unrecoverable.subscribe(() => this.offerReload());
  }

  private onVersion(event: VersionEvent): void {
    if (event.type === 'VERSION_READY') this.offerReload();
    else if (event.type === 'VERSION_INSTALLATION_FAILED') this.storageFull.report(event.error);
  }

  private offerReload(): void {
    if (this.offered) return;
    this.offered = true;
    const reload = { text: this.ui.text('general.toasts.update_reload'), handler: () => this.document.location.reload() };
    void this.ui.toast(this.ui.text('general.toasts.update_ready'), undefined, [reload]).catch(this.errors.orElse(undefined, 'toast'));
  }
}

/**
 * Registers the service worker and starts listening for its versions. Loaded once the first screen
 * stands, so that neither this code nor the worker's script is part of the first download.
 */
export function startAppUpdates(parent: EnvironmentInjector, container: ServiceWorkerContainer): void {
  // Without a worker (blocked, a private window, a build without it) the app simply runs from the network.
  container.register(WORKER_SCRIPT).catch(() => undefined);
  // A worker that takes over later is told to start, as Angular's own registration does.
  container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
  // The registration is ours (above); Angular's part only talks to the worker.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: () => NEVER }), AppUpdates],
    parent,
  );
  injector.get(AppUpdates).listen();
}
