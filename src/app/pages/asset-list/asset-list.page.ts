import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActionSheetButton,
  ActionSheetController,
  AlertController,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonList,
  IonMenuButton,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  MenuController,
  ModalController,
  NavController,
  ViewDidEnter,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, barChart, calendar, close, funnel, map, notifications, refresh } from 'ionicons/icons';
import { IdentityService } from '../../core/identity/identity.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { PushMessage } from '../../core/messaging/push-message';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { Instant } from '../../core/ui/dates';
import { SearchPipe } from '../../core/ui/search.pipe';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/asset';
import { AssetService, LookupChange } from '../../model/asset.service';
import { AssetItemComponent, RowActions } from './asset-item/asset-item.component';
import { ownMessages } from './own-messages';
import { RegisterUnitPage } from './register-unit/register-unit.page';
import { RowVersions } from './row-versions';
import { VisibleAssets } from './visible-assets';
import { SWIPE_TO_CLOSE } from '../../core/ui/modal-options';

/** Height of one row in pixels; the virtual list places rows by it. */
export const ROW_HEIGHT = 76;

/** The stored sort orders; anything else is the default order. */
export type AssetOrder = 'asc' | 'desc' | '';

/**
 * The home screen of a logged-in user: every asset of the active user, live. Only the rows on
 * screen exist, and a live frame redraws only the rows of the assets it touched.
 */
@Component({
  selector: 'app-asset-list-page',
  templateUrl: './asset-list.page.html',
  styleUrl: './asset-list.page.scss',
  // Everything the template shows is a signal; a live frame then checks the touched rows only.
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RowVersions],
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonSearchbar,
    IonContent,
    IonList,
    IonFab,
    IonFabButton,
    IonSpinner,
    TranslatePipe,
    AssetItemComponent,
  ],
})
export class AssetListPage implements ViewWillEnter, ViewDidEnter, ViewDidLeave {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly identity = inject(IdentityService);
  private readonly asset = inject(AssetService);
  private readonly messaging = inject(MessagingService);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly versions = inject(RowVersions);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly rowHeight = ROW_HEIGHT;
  readonly query = signal('');
  /** A full reload (refresh or re-login) is running. */
  readonly loading = signal(false);
  /** This run's push messages that concern the active user. */
  readonly messages = signal<PushMessage[]>([]);
  readonly isOperator = signal(false);
  readonly canRegisterUnit = signal(false);
  readonly assets$ = this.asset.assets$;

  private readonly search = new SearchPipe();
  private readonly visible = new VisibleAssets({
    search: (list, query) => this.search.transform(list, query),
    hidden: (asset) => this.ui.hideAsset(asset.lastDatetime as Instant | null | undefined),
  });
  readonly rows = this.visible.rows;
  private redrawPending = false;
  private entered = false;

  constructor() {
    addIcons({ add, barChart, calendar, close, funnel, map, notifications, refresh });
    this.asset.assets$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => this.onList(list));
    this.asset.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ids) => this.onChanges(ids));
    this.asset.lookupChanges$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ids) => this.onLookupChanges(ids));
    this.asset.detailChanges$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.redrawAll());
    this.messaging.messages$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => this.messages.set(ownMessages(messages, this.identity.pkUser)));
    inject(TranslateService)
      .onLangChange.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.versions.touchAll());
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
    this.readRights();
    // Back from another screen: the hiding preference, the unit or the language may have changed.
    if (this.entered) this.redrawAll();
    this.entered = true;
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset list');
  }

  ionViewDidLeave(): void {
    void this.menu.enable(false);
  }

  byId(_index: number, asset: Asset): number {
    return asset.id_obj;
  }

  onInput(value: string | null | undefined): void {
    const query = value ?? '';
    this.query.set(query);
    this.visible.search(query);
    void this.closeSlidingRows();
  }

  async goToMap(): Promise<void> {
    await this.closeSlidingRows();
    await this.nav.navigateForward('/map');
  }

  async goToNotificationHistory(): Promise<void> {
    await this.closeSlidingRows();
    await this.nav.navigateForward('/notification-history');
  }

  async goToAsset(asset?: Asset | null): Promise<void> {
    if (asset) await this.navigateWith('/asset', asset);
  }

  async goToAssetHistory(asset?: Asset | null): Promise<void> {
    if (asset) await this.navigateWith('/asset-history', asset);
  }

  async goToAssetCharts(asset?: Asset | null): Promise<void> {
    if (asset) await this.navigateWith('/asset-charts', asset);
  }

  onActions({ event, asset }: RowActions): void {
    void this.presentActions(event, asset);
  }

  /** The "Navigate to" sheet of a row; the tap does not open the asset. */
  async presentActions(event: Event, asset: Asset): Promise<void> {
    event.stopPropagation();
    await this.closeSlidingRows();
    const icons = this.platform.isAndroid;
    const buttons: ActionSheetButton[] = [];
    if (!this.identity.isOperator) {
      buttons.push({
        text: this.ui.text('assets.history'),
        icon: icons ? 'calendar' : undefined,
        handler: () => void this.goToAssetHistory(asset),
      });
    }
    buttons.push(
      { text: this.ui.text('assets.chart'), icon: icons ? 'bar-chart' : undefined, handler: () => void this.goToAssetCharts(asset) },
      { text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' },
    );
    const sheet = await this.actionSheets.create({ header: this.ui.text('general.navigate_to'), buttons });
    await sheet.present();
  }

  async presentOrderRadio(): Promise<void> {
    const current = storedOrder(await this.storage.get<unknown>(StorageKeys.orderBy).catch(() => null));
    const option = (key: string, value: AssetOrder) => ({
      type: 'radio' as const,
      label: this.ui.text(`general.alerts.assets_ordering.items.${key}`),
      value,
      checked: value === current,
    });
    const alert = await this.alerts.create({
      header: this.ui.text('general.alerts.assets_ordering.title'),
      inputs: [option('default', ''), option('name_asc', 'asc'), option('name_desc', 'desc')],
      buttons: [
        { text: this.ui.text('general.storno'), role: 'cancel' },
        { text: this.ui.text('general.ok'), handler: (value: unknown) => void this.sortAssets(value) },
      ],
    });
    await alert.present();
  }

  /** Applies a sort order and keeps it for the next load. */
  async sortAssets(order: unknown): Promise<void> {
    await this.closeSlidingRows();
    if (order === 'asc' || order === 'desc') {
      void this.storage.set(StorageKeys.orderBy, order).catch(() => undefined);
      this.asset.sort(order);
    } else {
      void this.storage.remove(StorageKeys.orderBy).catch(() => undefined);
      this.asset.sort();
    }
  }

  /** Full reload of the active user's data; a failure only ends the busy state. */
  async refresh(): Promise<void> {
    await this.reload(() => this.identity.refresh());
  }

  /** Logs the active user in again, so that a newly registered unit is listed. */
  async relogin(): Promise<void> {
    const pkUser = this.identity.activeUser?.pkUser;
    await this.reload(() => this.identity.init(pkUser));
  }

  async presentRegisterUnit(): Promise<void> {
    if (!this.identity.canRegisterUnit) return;
    const modal = await this.modals.create({ component: RegisterUnitPage, ...SWIPE_TO_CLOSE });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ relogin?: boolean }>();
    if (data?.relogin === true) await this.relogin();
  }

  /** Closes a row whose options are slid open, and waits until it has closed. */
  async closeSlidingRows(): Promise<void> {
    const list = this.host.nativeElement.querySelector('ion-list') as HTMLIonListElement | null;
    if (typeof list?.closeSlidingItems === 'function') await list.closeSlidingItems().catch(() => false);
  }

  private async reload(load: () => Promise<unknown>): Promise<void> {
    if (this.loading() || !this.identity.activeUser) return;
    this.loading.set(true);
    try {
      await this.closeSlidingRows();
      await load();
    } catch {
      // The identity logic and the request pipeline deal with failures; the button just stops spinning.
    } finally {
      this.loading.set(false);
    }
  }

  private async navigateWith(url: string, asset: Asset): Promise<void> {
    await this.closeSlidingRows();
    await this.nav.navigateForward(url, { state: { asset } });
  }

  private onList(list: readonly Asset[]): void {
    if (this.visible.list(list)) {
      // Loaded, sorted or cleared: possibly another user with other rights.
      this.readRights();
      this.versions.touchAll(true);
      return;
    }
    // The same rows again: after a live frame or a lookup answer the ids follow at once and only
    // those rows are drawn again; after anything else every row on screen is.
    if (this.redrawPending) return;
    this.redrawPending = true;
    queueMicrotask(() => {
      if (!this.redrawPending) return;
      this.redrawPending = false;
      this.versions.touchAll();
    });
  }

  private onChanges(ids: readonly number[]): void {
    this.redrawPending = false;
    this.versions.touch(ids);
    this.visible.touched(ids);
  }

  /** An address or elevation arrived: silence and order stay the same, and rows show no elevation. */
  private onLookupChanges({ kind, ids }: LookupChange): void {
    this.redrawPending = false;
    if (kind === 'address') this.versions.touch(ids);
  }

  private redrawAll(): void {
    this.visible.rebuild();
    this.versions.touchAll();
  }

  private readRights(): void {
    this.isOperator.set(this.identity.isOperator);
    this.canRegisterUnit.set(this.identity.canRegisterUnit);
  }
}

function storedOrder(value: unknown): AssetOrder {
  // The service sorts by name descending for any other stored text; the dialog shows what the list does.
  if (value === 'asc') return 'asc';
  return typeof value === 'string' && value !== '' ? 'desc' : '';
}
