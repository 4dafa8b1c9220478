/*
 * Shows the assets as a searchable list and sends the chosen one to the notification screen. The
 * asset service announces updates; those that can change a row are turned into a fresh array held
 * in a signal, which the template renders together with the search text. A tap passes the asset on
 * to the route, and nothing is stored here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, map, startWith } from 'rxjs';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { SearchPipe } from '../../core/ui/search.pipe';
import { Asset } from '../../model/assets/asset';
import { AssetService } from '../../model/assets/asset.service';
import { AssetRoute } from '../../session/asset-route';

/** The owner's assets, to choose the one whose notification events are set. */
@Component({
  selector: 'app-notification-settings-page',
  templateUrl: './notification-settings.page.html',
  styleUrl: './notification-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    SearchPipe,
    TranslatePipe,
  ],
})
export class NotificationSettingsPage implements ViewDidEnter {
  private readonly route = inject(AssetRoute);
  private readonly analytics = inject(AnalyticsAdapter);

  /**
   * The search text, writable from outside the class: the template narrows the rows by it, and the
   * asset array itself stays whole.
   */
  readonly query = signal('');
  /**
   * Must stay above assets: field initializers run in order, and the one for assets reads
   * this.service at once.
   */
  private readonly service = inject(AssetService);
  // Names change only with a new list or saved details; live frames leave the rows alone. A copy
  // each time: the service changes its one array in place.
  readonly assets = toSignal(
    this.service.updates$.pipe(
      filter((update) => update.kind === 'list' || update.kind === 'details'),
      startWith(null),
      map(() => [...this.service.list]),
    ),
    { initialValue: [] as Asset[] },
  );

  /**
   * Ionic calls this on each entry, also when the user comes back to a page kept in the stack, so
   * each visit is counted.
   */
  ionViewDidEnter(): void {
    void this.analytics.screen('Notification settings');
  }

  /**
   * The copied array still holds the service's own asset objects, so the route receives the same
   * object the service has.
   */
  open(asset: Asset): void {
    void this.route.open('/asset-notifications', asset);
  }
}
