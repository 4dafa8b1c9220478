import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { errorStatus } from '../../core/http/error-status';
import { IdentityService, UnknownUserError } from '../../core/identity/identity.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { ErrorReportAdapter } from '../../core/platform/error-report.adapter';
import { NetworkAdapter } from '../../core/platform/network.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { ActionsService } from '../../core/shell/actions.service';
import { SideMenuService } from '../../core/shell/side-menu.service';
import { MigrationService } from '../../core/storage/migration.service';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys, StoredCredentials } from '../../core/storage/storage-keys';
import { settle } from '../../core/ui/settle';
import { UiOverlays } from '../../core/ui/ui-overlays';
import { SessionLoader } from '../../session/session-loader';
import type { SessionService } from '../../session/session.service';
import { LoginDialogs } from './login-dialogs';
import { LoginForm, checked, inputText } from './login-form';
import { LoginIconComponent } from './login-icon.component';
import { eyeOffOutline, eyeOutline, informationCircleOutline } from './login-icons';
import { loginErrorKey } from './login-error';
import { LogoComponent } from './logo/logo.component';

/** The longest the code for later waits for the first screen. */
const FIRST_SCREEN_WAIT_MS = 5000;

@Component({
  selector: 'app-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, LoginIconComponent, IonContent, IonSpinner, IonText, TranslatePipe, LogoComponent],
})
export class LoginPage implements ViewWillEnter, ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly sessions = inject(SessionLoader);
  private readonly actions = inject(ActionsService);
  private readonly storage = inject(StorageService);
  private readonly migration = inject(MigrationService);
  private readonly platform = inject(PlatformService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly menu = inject(SideMenuService);
  private readonly dialogs = inject(LoginDialogs);
  private readonly ui = inject(UiOverlays);
  private readonly network = inject(NetworkAdapter);
  private readonly identity = inject(IdentityService);
  private readonly destroyRef = inject(DestroyRef);
  readonly maker = inject(APP_SETTINGS).maker;

  readonly form = new LoginForm();
  readonly inputText = inputText;
  readonly checked = checked;
  readonly hide = signal(false);
  readonly canSubmit = this.form.valid;
  /** The token request is running: the button shows a spinner and the links wait. */
  readonly busy = signal(false);
  /** The first screen stands: the form, or on a first start the introduction's first picture over it. */
  private firstScreenShown!: () => void;
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, informationCircleOutline });
    void this.initialise();
  }

  ionViewWillEnter(): void {
    this.menu.enable(false);
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Login');
    // Code that logging in does not need, fetched while the user types: once the first screen stands,
    // so that on a slow network it does not hold back the introduction's picture (or later, if that
    // never comes).
    const late = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    });
    void Promise.race([this.firstScreen, late]).then(() => {
      this.ui.preloadOverlays();
      this.dialogs.preload();
      this.menu.load();
      this.sessions.preload();
    });
  }

  async initialise(): Promise<void> {
    await this.platform.ready();
    await this.storage.ready();
    await this.migration.process();

    const credentials = parseCredentials(await this.storage.get<string>(StorageKeys.credentials));
    if (credentials) {
      this.form.patch({
        username: credentials.username ?? '',
        password: credentials.password ?? '',
        remember: credentials.remember === true,
      });
    }

    if (!(await this.storage.get(StorageKeys.showIntro))) {
      void this.storage.set(StorageKeys.showIntro, true);
      await this.dialogs.intro(this.firstScreenShown);
      return;
    }
    this.firstScreenShown();
    if (await this.auth.hasToken()) await this.afterToken(true);
  }

  async submit(): Promise<void> {
    if (!this.form.valid()) return;
    const { username, password, remember } = this.form.value();
    this.form.enabled.set(false);
    this.busy.set(true);
    try {
      await settle(this.auth.getToken(username, password));
    } catch (error) {
      this.busy.set(false);
      await this.showError(error);
      return;
    }
    this.busy.set(false);
    // A list kept from an earlier login is no business of this one.
    void this.storage.remove(StorageKeys.lastKnown).catch(this.errors.orElse(undefined, 'last-known fleet'));
    if (remember) {
      const record: StoredCredentials = { username, password, remember };
      void this.storage.set(StorageKeys.credentials, JSON.stringify(record));
    } else {
      void this.storage.remove(StorageKeys.credentials);
    }
    await this.afterToken();
  }

  toggleHide(): void {
    this.hide.update((hide) => !hide);
  }

  openIntro(): Promise<void> {
    return this.dialogs.intro();
  }

  openForgottenPassword(): Promise<void> {
    return this.dialogs.forgottenPassword(this.form.username());
  }

  async openCreateAccount(): Promise<void> {
    const account = await this.dialogs.createAccount();
    if (account) this.form.patch(account);
  }

  openMaker(): void {
    void this.browser.open(this.maker.url);
  }

  /**
   * Logs in with the token obtained or found. `fromStore`: a start with a stored token, which shows
   * the user's last-known fleet at once when there is one, and loads the live one behind it;
   * `listShown`: a try again behind that list.
   */
  private async afterToken(fromStore = false, listShown = false): Promise<void> {
    // The list's code comes while the session's does and while the session loads, not after.
    void import('../asset-list/asset-list-page.module').catch(() => undefined);
    const pkUser = await this.storage.get<number>(StorageKeys.pkUser);
    let session: SessionService | undefined;
    let shown = listShown;
    if (!shown && fromStore && typeof pkUser === 'number') {
      session = await this.sessions.session().catch(() => undefined);
      shown = (await session?.restoreLastKnown(pkUser).catch(this.errors.orElse(false, 'last-known fleet'))) === true;
      if (shown) void this.actions.returnToAssetList();
    }
    // The requests go out while the overlay comes in, and the list opens while it goes.
    const loading = shown ? null : this.ui.loading();
    // On its way out it no longer holds the focus, which belongs to the list by then.
    const dismiss = () =>
      void loading
        ?.then((overlay) => {
          overlay.classList.add('ion-disable-focus-trap');
          return overlay.dismiss();
        })
        .catch(() => undefined);
    try {
      session ??= await this.sessions.session();
      await settle(session.init(pkUser ?? undefined));
    } catch (error) {
      dismiss();
      // A logout or a user switch from the list shown meanwhile: that is the user's answer.
      if (isSessionChange(error)) return;
      if (this.endsLogin(error)) {
        session?.clear();
        this.auth.clear();
        if (shown) await this.actions.returnToLogin();
        await this.showError(undefined);
        return;
      }
      // A passing failure (offline, a 5xx, a time-out): the token and the user stay for another try.
      this.form.enabled.set(true);
      // Offline, the last-known list and the offline notice say it all; the load is tried again once online.
      if (shown && !(await this.network.isConnected())) {
        await firstValueFrom(this.network.events().pipe(filter((connected) => connected)));
        if (this.identity.activeUser) await this.afterToken(false, true);
      } else if (await this.ui.retryAlertKey(loginErrorKey(error))) await this.afterToken(false, shown);
      return;
    }
    dismiss();
    this.form.enabled.set(true);
    if (!shown) await this.actions.returnToAssetList();
  }

  /** The login itself is over: the renewal was refused, the service turned the token down, or the user is gone. */
  private endsLogin(error: unknown): boolean {
    const status = errorStatus(error);
    // With a refresh token held, a status of 503 gives false and leads to the retry question,
    // while 401 or 403 gives true and clears the login.
    return this.auth.refreshToken === null || error instanceof UnknownUserError || status === 401 || status === 403;
  }

  private async showError(error: unknown): Promise<void> {
    this.form.enabled.set(true);
    const key = loginErrorKey(error);
    await this.ui.alertKey(key);
  }
}

/** The session's own error when a reset overtook its load; its class stays in the session's code. */
function isSessionChange(error: unknown): boolean {
  return error instanceof Error && error.name === 'SessionChangedError';
}

/**
 * Gives null for missing or empty text, broken JSON and values that are not objects, such as 12,
 * so an unreadable record just leaves the form empty.
 */
function parseCredentials(text: string | null): StoredCredentials | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as StoredCredentials) : null;
  } catch {
    return null;
  }
}
