import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ActionSheetButton, ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, barChart, calendar, close, funnel, map, notifications, refresh } from 'ionicons/icons';
import { IdentityService } from '../../core/identity/identity.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { PushMessage } from '../../core/messaging/push-message';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { LanguageService } from '../../core/i18n/language.service';
import { SideMenuService } from '../../core/shell/side-menu.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { Instant } from '../../core/ui/dates';
import { SearchPipe } from '../../core/ui/search.pipe';
import { UiService } from '../../core/ui/ui.service';
import { Asset } from '../../model/assets/asset';
import { isSilentTooLong } from '../../model/assets/asset-rules';
import { AssetService, AssetUpdate } from '../../model/assets/asset.service';
import { AssetVersions } from '../../model/assets/asset-versions';
import { AssetRoute } from '../../session/asset-route';
import { SessionService } from '../../session/session.service';
import { AssetItemComponent, RowActions } from './asset-item/asset-item.component';
import { ownMessages } from './own-messages';
import { RegisterUnitPage } from './register-unit/register-unit.page';
import { FRAME_SCHEDULER, FrameBatch, HOLD_TIMER } from '../../core/ui/frame-batch';
import { RowSliding } from './row-sliding';
import { ViewportFit } from './viewport-fit';
import { VisibleAssets } from './visible-assets';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { LastKnownNoteComponent } from '../../components/last-known-note/last-known-note.component';

/** Height of one row in pixels; the virtual list places rows by it. */
export const ROW_HEIGHT = 76;

/** How often rows are looked at again for the hiding age, so that a silent asset leaves in time. */
export const HIDE_RECHECK_MS = 60_000;

// The floating buttons: Ionic's size, the gap between them (styles) and their distance from the
// bottom edge, plus some air above them for the last row.
const FAB_SIZE = 56;
const FAB_GAP = 12;
const FAB_OFFSET = 10;
const FAB_CLEARANCE = 8;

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
  // The rows' own counters, touched once per animation frame by the batch below rather than at every update.
  providers: [{ provide: AssetVersions, useFactory: () => new AssetVersions() }, RowSliding],
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ViewportFit,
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
    LastKnownNoteComponent,
  ],
})
export class AssetListPage implements ViewWillEnter, ViewDidEnter, ViewDidLeave {
  private readonly menu = inject(SideMenuService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly nav = inject(NavController);
  private readonly identity = inject(IdentityService);
  private readonly session = inject(SessionService);
  private readonly asset = inject(AssetService);
  private readonly assetRoute = inject(AssetRoute);
  private readonly preferences = inject(PreferencesService);
  private readonly messaging = inject(MessagingService);
  private readonly storage = inject(StorageService);
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly versions = inject(AssetVersions);
  private readonly sliding = inject(RowSliding);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly app = inject(ApplicationRef);

  readonly rowHeight = ROW_HEIGHT;
  readonly query = signal('');
  /** A full reload (refresh or re-login) is running. */
  readonly loading = signal(false);
  /** This run's push messages that concern the active user. */
  readonly messages = signal<PushMessage[]>([]);
  readonly isOperator = computed(() => this.identity.rights().isOperator);
  readonly canRegisterUnit = computed(() => this.identity.rights().canRegisterUnit);
  readonly assets$ = this.asset.assets$;
  /** Space below the last row, so that scrolled to the end it stands clear of the buttons shown. */
  readonly bottomSpace = computed(() => {
    const buttons = this.canRegisterUnit() ? 2 : 1;
    const height = buttons * FAB_SIZE + (buttons - 1) * FAB_GAP + FAB_OFFSET + FAB_CLEARANCE;
    return `calc(${height}px + var(--ion-safe-area-bottom, 0px))`;
  });

  private readonly search = new SearchPipe();
  private readonly visible = new VisibleAssets({
    search: (list, query) => this.search.transform(list, query),
    hidden: (asset) => isSilentTooLong(asset.lastDatetime as Instant | null | undefined, this.preferences.minHideDays),
  });
  readonly rows = this.visible.rows;
  // Behind another screen (the map, an asset) the rows take no live changes: the map's frames would pay for them.
  // They are all drawn again on the way back.
  private covered = false;
  // Live changes reach the rows once per animation frame, together with the addresses they asked for.
  private readonly batch = new FrameBatch(
    (touched, moved) => {
      const drawn = this.versions.touch(touched);
      const rebuilt = this.visible.touched(moved);
      // Drawn within this animation frame: left to the scheduler, the rows would change a frame later.
      // A row gone since (or a silence that came back) needs no check.
      if (drawn || rebuilt) this.app.tick();
    },
    inject(FRAME_SCHEDULER),
    () => this.asset.addressesPending(),
    inject(HOLD_TIMER),
    // A row drawn later reads its asset as it is then.
    (id, moved) => this.versions.has(id) || (moved && this.visible.hiddenChanged(id)),
  );

  constructor() {
    addIcons({ add, barChart, calendar, close, funnel, map, notifications, refresh });
    this.visible.list(this.asset.list);
    this.asset.updates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((update) => this.onUpdate(update));
    this.destroyRef.onDestroy(() => this.batch.clear());
    // An asset that stays silent crosses the hiding age without any update naming it.
    const recheck = setInterval(() => this.visible.recheck(), HIDE_RECHECK_MS);
    this.destroyRef.onDestroy(() => clearInterval(recheck));
    this.messaging.messages$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => this.messages.set(ownMessages(messages, this.identity.pkUser)));
    // The hiding age, the unit or the language changed (on the settings screen, say): every row may read differently.
    const language = inject(LanguageService).language;
    let first = true;
    effect(() => {
      const { minHideDays, distanceUnit } = this.preferences.state();
      language();
      void [minHideDays, distanceUnit];
      if (first) first = false;
      else untracked(() => this.redrawAll());
    });
  }

  ionViewWillEnter(): void {
    this.menu.enable(true);
    if (this.covered) {
      this.covered = false;
      this.redrawAll();
    }
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Asset list');
  }

  ionViewDidLeave(): void {
    this.menu.enable(false);
    this.covered = true;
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
    if (!this.isOperator()) {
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
    const current = storedOrder(await this.storage.get<unknown>(StorageKeys.orderBy).catch(this.errors.orElse(null, 'stored order')));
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
      void this.storage.set(StorageKeys.orderBy, order).catch(this.errors.orElse(undefined, 'stored order'));
      this.asset.sort(order);
    } else {
      void this.storage.remove(StorageKeys.orderBy).catch(this.errors.orElse(undefined, 'stored order'));
      this.asset.sort();
    }
  }

  /** Full reload of the active user's data; a failure only ends the busy state. */
  async refresh(): Promise<void> {
    await this.reload(() => this.session.refresh());
  }

  /** Logs the active user in again, so that a newly registered unit is listed. */
  async relogin(): Promise<void> {
    const pkUser = this.identity.activeUser?.pkUser;
    await this.reload(() => this.session.init(pkUser));
  }

  async presentRegisterUnit(): Promise<void> {
    if (!this.canRegisterUnit()) return;
    const modal = await this.modals.create({
      component: RegisterUnitPage,
      ...SWIPE_TO_CLOSE,
      ...dialogName(this.ui.text('register_unit.title')),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ relogin?: boolean }>();
    if (data?.relogin === true) await this.relogin();
  }

  /** Closes a row whose options are slid open; it slides back on its own. */
  async closeSlidingRows(): Promise<void> {
    this.sliding.close();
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
    await this.assetRoute.open(url, asset);
  }

  private onUpdate(update: AssetUpdate): void {
    switch (update.kind) {
      case 'list':
        // Loaded, sorted or cleared: other rows, and counters of assets no longer shown go.
        this.batch.clear();
        this.visible.list(this.asset.list);
        this.versions.touchAll(true);
        return;
      case 'frame':
        if (!this.covered) this.batch.add(update.ids, true);
        return;
      case 'address':
        // Silence and order stay the same.
        if (!this.covered) this.batch.add(update.ids, false);
        return;
      case 'elevation':
        // Rows show no elevation.
        return;
      case 'details':
        // A new name may match the search differently.
        this.redrawAll();
        return;
    }
  }

  private redrawAll(): void {
    this.batch.clear();
    this.visible.rebuild();
    this.versions.touchAll();
  }
}

function storedOrder(value: unknown): AssetOrder {
  // The service sorts by name descending for any other stored text; the dialog shows what the list does.
  if (value === 'asc') return 'asc';
  return typeof value === 'string' && value !== '' ? 'desc' : '';
}
