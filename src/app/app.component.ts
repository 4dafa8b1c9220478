import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, helpCircleOutline, logOutOutline, notificationsOutline, person, settingsOutline } from 'ionicons/icons';
import { GoogleMapsApiService } from './components/map/google-maps-api.service';
import { LanguageService } from './core/i18n/language.service';
import { IdentityService } from './core/identity/identity.service';
import { MessagingService } from './core/messaging/messaging.service';
import { PushMessage, messagesByUser } from './core/messaging/push-message';
import { DeviceService } from './core/platform/device.service';
import { KeepAwakeAdapter } from './core/platform/keep-awake.adapter';
import { PlatformService } from './core/platform/platform.service';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { SystemBrowserAdapter } from './core/platform/system-browser.adapter';
import { APP_SETTINGS } from './core/settings/app-settings';
import { BatteryOptimizationService } from './core/shell/battery-optimization.service';
import { NetworkWatcher } from './core/shell/network-watcher';
import { PreferencesService } from './core/storage/preferences.service';
import { StorageService } from './core/storage/storage.service';
import { settle } from './core/ui/settle';
import { ThemeService } from './core/ui/theme.service';
import { UiService } from './core/ui/ui.service';
import { SessionChangedError, SessionService } from './session/session.service';

const FEEDBACK_SUBJECT = 'Feedback%20-%20VORI%20tracker%20';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonBadge,
    IonMenuToggle,
    IonRouterOutlet,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly platform = inject(PlatformService);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly language = inject(LanguageService);
  private readonly keepAwake = inject(KeepAwakeAdapter);
  private readonly battery = inject(BatteryOptimizationService);
  private readonly googleMapsApi = inject(GoogleMapsApiService);
  private readonly messaging = inject(MessagingService);
  private readonly network = inject(NetworkWatcher);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly device = inject(DeviceService);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly identity = inject(IdentityService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuController);
  private readonly ui = inject(UiService);
  private readonly theme = inject(ThemeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(APP_SETTINGS);

  readonly ready = signal(false);
  readonly version = this.settings.version;
  readonly messagesByPkUser = signal(new Map<number, PushMessage[]>());
  /** What the menu shows of the identity. */
  readonly email = computed(() => this.identity.info()?.email || null);
  readonly users = computed(() => this.identity.info()?.ownUsers ?? []);
  readonly activePkUser = computed(() => this.identity.active()?.pkUser ?? null);
  readonly supportEmail = signal(this.feedbackLink(''));

  constructor() {
    addIcons({ person, settingsOutline, notificationsOutline, logOutOutline, helpCircleOutline, chatbubbleEllipsesOutline });
    void this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.storage.ready();
    await this.preferences.init();
    this.theme.apply(this.preferences.theme);
    this.ready.set(true);

    void this.language.choose();
    this.applyKeepAwake();
    void this.battery.ignoreOptimizations().catch(() => undefined);
    this.googleMapsApi.init();
    void this.messaging.init();
    this.network.register();
    this.messaging.messages$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => this.messagesByPkUser.set(messagesByUser(messages)));
    void this.statusBar.lightContent().catch(() => undefined);
    void this.splash.hide().catch(() => undefined);
    this.platform.resume$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onResume());
    this.platform.pause$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.network.unregister());

    const description = await this.device.description().catch(() => null);
    if (description) {
      this.supportEmail.set(
        this.feedbackLink([description.manufacturer, description.model, description.platform, description.osVersion].join(' ')),
      );
    }
  }

  unread(pkUser: number): number {
    return this.messagesByPkUser().get(pkUser)?.length ?? 0;
  }

  async changeUser(pkUser: number): Promise<void> {
    if (pkUser === this.identity.activeUser?.pkUser) return;
    await this.menu.close();
    const loading = await this.ui.loading();
    try {
      await settle(this.session.change(pkUser));
    } catch (error) {
      await loading.dismiss();
      // The session has loaded the previous user again; a session that ended has left already.
      if (!(error instanceof SessionChangedError)) await this.ui.alertKey('change_user_error');
      return;
    }
    await loading.dismiss();
  }

  async logout(): Promise<void> {
    await this.menu.close();
    await this.session.logout();
  }

  goToHelp(): void {
    void this.browser.open(this.ui.text(this.platform.isIos ? 'instruction.ios.url' : 'instruction.android.url'));
  }

  private onResume(): void {
    this.applyKeepAwake();
    this.network.register();
    if (this.identity.activeUser) void settle(this.session.partialRefresh()).catch(() => undefined);
  }

  private applyKeepAwake(): void {
    void this.keepAwake.apply(this.preferences.keepAwake === true).catch(() => undefined);
  }

  private feedbackLink(description: string): string {
    return `mailto:${this.settings.supportEmail}?subject=${FEEDBACK_SUBJECT}${encodeURIComponent(this.version)}&body=${encodeURIComponent(description)}`;
  }
}
