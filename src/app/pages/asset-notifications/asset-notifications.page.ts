import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../core/i18n/language.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { screenLoading } from '../../core/ui/screen-loading';
import { settle } from '../../core/ui/settle';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { AssetVersions } from '../../model/assets/asset-versions';
import { AssetRoute } from '../../session/asset-route';
import { AssetNotificationService } from './asset-notification.service';
import { NotificationEvent, eventTitle } from './notification-event';

/** The events the service offers for one asset, each switched on or off on the server at once. */
@Component({
  selector: 'app-asset-notifications-page',
  templateUrl: './asset-notifications.page.html',
  styleUrl: './asset-notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonToggle,
    TranslatePipe,
  ],
})
export class AssetNotificationsPage implements OnInit, ViewDidEnter {
  private readonly notifications = inject(AssetNotificationService);
  private readonly languages = inject(LanguageService);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly loading = screenLoading();

  /** Null when there is none to show (a reload, a deep link): the asset list opens instead. */
  private readonly asset: Asset | null = inject(AssetRoute).asset();
  /** The title, followed live: the name may be edited meanwhile. */
  private readonly live = inject(AssetVersions).live(() => this.asset?.id_obj ?? null);
  /** The asset's name, live while it is listed. */
  readonly name = computed(() => this.live()?.name ?? this.asset?.name ?? '');
  readonly events = signal<readonly NotificationEvent[]>([]);
  readonly error = signal(false);
  readonly loaded = signal(false);
  /** A change is on its way: every switch waits for it. */
  readonly busy = signal(false);
  // Rows are drawn anew after each load: a switch the user flipped must show the server's state
  // even when that state equals what the row was drawn with.
  private readonly version = signal(0);
  readonly rows = computed(() => {
    const language = this.languages.language();
    const version = this.version();
    return this.events().map((event) => ({
      event,
      title: eventTitle(event, language),
      key: `${event.logicalItem.idLogicalItem}/${version}`,
    }));
  });
  readonly shown = computed(() => this.rows().filter((row) => row.event.logicalItem.active !== false));

  ngOnInit(): void {
    const asset = this.asset;
    if (!asset) return;
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset notifications');
  }

  async load(): Promise<void> {
    const asset = this.asset;
    if (!asset) return;
    this.error.set(false);
    const outcome = await this.loading.run(() => this.notifications.load(asset.id_obj));
    if (outcome.state === 'stale') return;
    this.loaded.set(true);
    if (outcome.state === 'failed') {
      this.error.set(true);
      return;
    }
    this.events.set(outcome.value);
    this.version.update((v) => v + 1);
  }

  /** Sends the change; afterwards the list is read again, so the switches show what the server holds. */
  async onToggle(event: NotificationEvent, on: boolean): Promise<void> {
    const asset = this.asset;
    if (!asset || this.busy() || event.enabled === on) return;
    this.busy.set(true);
    const id = event.logicalItem.idLogicalItem;
    let failed = false;
    try {
      await settle(on ? this.notifications.enable(asset.id_obj, id) : this.notifications.disable(asset.id_obj, id));
    } catch {
      failed = true;
    }
    this.busy.set(false);
    await this.load();
    if (failed) await this.ui.alertKey('notification_change_error');
  }
}
