/*
 * Root component of the app: it brings up the device services in a fixed order and keeps some of
 * them in step with the app being paused and resumed. Construction sets two independent chains
 * going. One waits for platform, storage and preferences, applies the theme, raises the ready
 * signal and then launches the remaining services without waiting for them. The other waits for
 * the first finished navigation and, in a browser only, loads the service worker code later.
 * Failures of the side services go to the error adapter, so that one of them does not hold up the
 * others.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, EnvironmentInjector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { GoogleMapsApiService } from './components/map/google-maps-api.service';
import { SideMenuComponent } from './components/side-menu/side-menu.component';
import { LanguageService } from './core/i18n/language.service';
import { IdentityService } from './core/identity/identity.service';
import { ErrorReportAdapter } from './core/platform/error-report.adapter';
import { KeepAwakeAdapter } from './core/platform/keep-awake.adapter';
import { PlatformService } from './core/platform/platform.service';
import { SplashScreenAdapter } from './core/platform/splash-screen.adapter';
import { StatusBarAdapter } from './core/platform/status-bar.adapter';
import { BatteryOptimizationService } from './core/shell/battery-optimization.service';
import { NetworkWatcher } from './core/shell/network-watcher';
import { SideMenuService } from './core/shell/side-menu.service';
import { PreferencesService } from './core/storage/preferences.service';
import { StorageService } from './core/storage/storage.service';
import { settle } from './core/ui/settle';
import { ThemeService } from './core/ui/theme.service';
import { whenIdle } from './core/ui/when-idle';
import { SessionLoader } from './session/session-loader';

/**
 * Used twice in a row: as the delay of the timer after the first navigation, and as the wait
 * handed to whenIdle once that timer has fired.
 */
const WORKER_WAIT_MS = 5000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly platform = inject(PlatformService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly storage = inject(StorageService);
  private readonly preferences = inject(PreferencesService);
  private readonly language = inject(LanguageService);
  private readonly keepAwake = inject(KeepAwakeAdapter);
  private readonly battery = inject(BatteryOptimizationService);
  private readonly googleMapsApi = inject(GoogleMapsApiService);
  private readonly network = inject(NetworkWatcher);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly identity = inject(IdentityService);
  private readonly sessions = inject(SessionLoader);
  private readonly theme = inject(ThemeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  /**
   * Kept for the code loaded by dynamic import: those callbacks run outside an injection context,
   * where inject() would throw.
   */
  private readonly injector = inject(EnvironmentInjector);

  readonly menu = inject(SideMenuService);
  readonly ready = signal(false);

  /**
   * Neither call is awaited, as a constructor cannot wait. The service worker part subscribes to
   * the router at once, while start() is still at its first await; router events are not replayed,
   * so a later subscription could miss the first NavigationEnd.
   */
  constructor() {
    void this.start();
    this.startServiceWorker();
  }

  /**
   * The order of the awaits matters: preferences are initialised only once storage is ready, and
   * the theme reads a preference, so it follows init(). The ready signal turns true only after all
   * of that has succeeded.
   */
  private async start(): Promise<void> {
    await this.platform.ready();
    await this.storage.ready();
    await this.preferences.init();
    this.theme.apply(this.preferences.theme);
    this.ready.set(true);

    // From here on nothing is awaited. Steps that return a promise run side by side, and those
    // with a catch of their own report under a separate label.
    void this.language.choose();
    this.applyKeepAwake();
    void this.battery.ignoreOptimizations().catch(this.errors.orElse(undefined, 'battery optimisation'));
    this.googleMapsApi.init();
    this.startMessaging();
    this.network.register();
    void this.statusBar.lightContent().catch(this.errors.orElse(undefined, 'status bar'));
    void this.splash.hide().catch(this.errors.orElse(undefined, 'splash screen'));
    // The DestroyRef is passed explicitly because this line runs after awaits, when the injection
    // context of the constructor is gone and takeUntilDestroyed() could not find one itself.
    this.platform.resume$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onResume());
    this.platform.pause$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.network.unregister());
  }

  /** Push messaging with its code apart: the first screen needs none of it, and its own start is not awaited. */
  private startMessaging(): void {
    // The class is known only inside the callback, so the instance comes from the injector there.
    // The single catch at the end covers a failed download of the chunk as well as a failing
    // init().
    void import('./core/messaging/messaging.service')
      .then(({ MessagingService }) => this.injector.get(MessagingService).init())
      .catch(this.errors.orElse(undefined, 'push messaging'));
  }

  /**
   * Counterpart of the pause subscription, which unregisters the network watcher. Keep-awake is
   * applied again from the current preference, and session data is refreshed only when a user is
   * active, so resuming on the login screen loads nothing.
   */
  private onResume(): void {
    this.applyKeepAwake();
    this.network.register();
    if (this.identity.activeUser) {
      void this.sessions
        .session()
        .then((session) => settle(session.partialRefresh()))
        .catch((error) => this.errors.reportFault(error, 'resume'));
    }
  }

  /**
   * In a browser the app keeps its files for offline starts; the phone shell serves its own. Some
   * seconds after the first screen stands, when the page is idle: the worker and the files it fetches
   * are no part of the first download and do not compete with a login's first load.
   */
  private startServiceWorker(): void {
    // Undefined where the browser offers no service workers, for example on a page without a
    // secure context; the method then ends without subscribing to anything.
    const container = globalThis.navigator?.serviceWorker;
    if (this.platform.isNative || !container) return;
    const start = () =>
      void import('./core/shell/app-updates')
        .then(({ startAppUpdates }) => startAppUpdates(this.injector, container))
        .catch(this.errors.orElse(undefined, 'app updates'));
    // Only the first NavigationEnd counts, and first() then drops the subscription, so start runs
    // at most once per component. With the navigation ending at 0 ms, whenIdle is called at about
    // 5000 ms and decides from there when start runs.
    this.router.events
      .pipe(first((event) => event instanceof NavigationEnd))
      .subscribe(() => setTimeout(() => whenIdle(start, WORKER_WAIT_MS), WORKER_WAIT_MS));
  }

  /**
   * Runs at start and on every resume. The comparison with true turns a preference that was never
   * set into false, so the adapter gets a plain boolean.
   */
  private applyKeepAwake(): void {
    void this.keepAwake.apply(this.preferences.keepAwake === true).catch(this.errors.orElse(undefined, 'keep awake'));
  }
}
