import { Injectable, inject } from '@angular/core';
import { Subscription, concat, distinctUntilChanged, from, mergeMap } from 'rxjs';
import { LanguageService } from '../i18n/language.service';
import { NetworkAdapter } from '../platform/network.adapter';
import { UiOverlays } from '../ui/ui-overlays';

/** Shows one lasting notice while the device is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkWatcher {
  private readonly network = inject(NetworkAdapter);
  private readonly ui = inject(UiOverlays);
  private readonly language = inject(LanguageService);
  private subscription?: Subscription;
  private notice?: Promise<HTMLIonToastElement>;
  /** A notice whose code could not be fetched: the connection went before it came. */
  private missed = false;

  register(): void {
    this.unregister();
    this.subscription = concat(from(this.network.isConnected()), this.network.events())
      .pipe(
        distinctUntilChanged(),
        // On a device the event's value is not trusted: the current network type decides.
        mergeMap((state) => (this.network.isNative ? from(this.network.isConnected()) : [state])),
      )
      .subscribe((connected) => (connected ? this.hide() : this.show()));
  }

  unregister(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private show(): void {
    if (this.notice) return;
    // An offline start may get here before the catalogue is chosen; the notice is in the chosen language.
    const notice = Promise.resolve(this.language.ready).then(() => this.ui.toast(this.ui.text('general.no_internet_access')));
    this.notice = notice;
    // A notice whose code could not come is forgotten: the next loss of the connection tries again.
    void notice
      .then((toast) => toast.onDidDismiss())
      .catch(() => void (this.missed = true))
      .then(() => {
        if (this.notice === notice) this.notice = undefined;
      });
  }

  private hide(): void {
    // Forgotten at once, so that going offline again during the dismissal shows a new notice.
    const notice = this.notice;
    this.notice = undefined;
    void notice?.then((toast) => toast.dismiss()).catch(() => undefined);
    // Back online: the notice's code comes now, so that the next loss of the connection can show it.
    if (this.missed) {
      this.missed = false;
      this.ui.preloadOverlays();
    }
  }
}
