/*
 * Backs the side menu: it turns the identity, the received messages and the device's description
 * into signals for the template, and carries out the user's taps. The constructor starts two
 * flows, the message subscription, which lasts until the component is destroyed, and a single
 * device lookup that completes the feedback link. Switching the user and logging out both close
 * the menu first and then leave the work to the session service. The component keeps no copy of
 * the users; it derives them from the identity.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, helpCircleOutline, logOutOutline, notificationsOutline, person, settingsOutline } from 'ionicons/icons';
import { IdentityService } from '../../core/identity/identity.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { PushMessage, messagesByUser } from '../../core/messaging/push-message';
import { DeviceService } from '../../core/platform/device.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { SideMenuService } from '../../core/shell/side-menu.service';
import { settle } from '../../core/ui/settle';
import { UiService } from '../../core/ui/ui.service';
import { SessionChangedError, SessionService } from '../../session/session.service';

/**
 * Already percent-encoded, with a trailing encoded space before the version. `feedbackLink`
 * inserts it as it stands; encoding it again would turn each %20 into %2520.
 */
const FEEDBACK_SUBJECT = 'Feedback%20-%20VORI%20tracker%20';

/** The side menu: the login's users with their unread messages, settings, log out, help and feedback. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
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
    RouterLink,
    IonRouterLink,
    TranslatePipe,
  ],
})
export class SideMenuComponent {
  private readonly platform = inject(PlatformService);
  private readonly messaging = inject(MessagingService);
  private readonly device = inject(DeviceService);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly identity = inject(IdentityService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuController);
  private readonly ui = inject(UiService);
  private readonly settings = inject(APP_SETTINGS);

  readonly enabled = inject(SideMenuService).enabled;
  readonly version = this.settings.version;
  /**
   * Each emission sets a new map. Changing the map in place would not notify the readers, since a
   * signal compares by reference.
   */
  readonly messagesByPkUser = signal(new Map<number, PushMessage[]>());
  /** What the menu shows of the identity. */
  readonly email = computed(() => this.identity.info()?.email || null);
  /**
   * No login info and a login without users both give an empty list, so the template can loop
   * without a null check.
   */
  readonly users = computed(() => this.identity.info()?.ownUsers ?? []);
  readonly activePkUser = computed(() => this.identity.active()?.pkUser ?? null);
  /**
   * Usable at once, with an empty body, until the device is known. It must stay below `settings`
   * and `version`: fields are initialised in order, and `feedbackLink` reads both.
   */
  readonly supportEmail = signal(this.feedbackLink(''));

  constructor() {
    addIcons({ person, settingsOutline, notificationsOutline, logOutOutline, helpCircleOutline, chatbubbleEllipsesOutline });
    // `takeUntilDestroyed()` without an argument finds the component's lifetime through the
    // injection context, so this has to stay in the constructor.
    this.messaging.messages$.pipe(takeUntilDestroyed()).subscribe((messages) => this.messagesByPkUser.set(messagesByUser(messages)));
    void this.describeDevice();
  }

  /**
   * A user without messages has no entry in the map and counts as 0.
   */
  unread(pkUser: number): number {
    return this.messagesByPkUser().get(pkUser)?.length ?? 0;
  }

  /**
   * Closes the menu, then shows the loading overlay while the session changes. Each way out after
   * that dismisses the overlay exactly once.
   */
  async changeUser(pkUser: number): Promise<void> {
    if (pkUser === this.identity.activeUser?.pkUser) return;
    await this.menu.close();
    const loading = await this.ui.loading();
    try {
      await settle(this.session.change(pkUser));
    } catch (error) {
      // Dismissed before the alert, so that the two overlays are not up together.
      await loading.dismiss();
      // The session has loaded the previous user again; a session that ended has left already.
      if (!(error instanceof SessionChangedError)) await this.ui.alertKey('change_user_error');
      // Without this return the dismissal below would run a second time.
      return;
    }
    await loading.dismiss();
  }

  async logout(): Promise<void> {
    await this.menu.close();
    await this.session.logout();
  }

  /**
   * The address comes from the text catalogue, so it can differ by language; every platform but
   * iOS gets the Android one.
   */
  goToHelp(): void {
    void this.browser.open(this.ui.text(this.platform.isIos ? 'instruction.ios.url' : 'instruction.android.url'));
  }

  private async describeDevice(): Promise<void> {
    await this.platform.ready();
    // A failed lookup counts as no description: the link then keeps its empty body and still
    // works.
    const description = await this.device.description().catch(() => null);
    if (description) {
      this.supportEmail.set(
        this.feedbackLink([description.manufacturer, description.model, description.platform, description.osVersion].join(' ')),
      );
    }
  }

  /**
   * The version and the description are encoded because a character such as "&" would otherwise
   * end the field early. "Google Pixel 8" becomes "Google%20Pixel%208".
   */
  private feedbackLink(description: string): string {
    return `mailto:${this.settings.supportEmail}?subject=${FEEDBACK_SUBJECT}${encodeURIComponent(this.version)}&body=${encodeURIComponent(description)}`;
  }
}
