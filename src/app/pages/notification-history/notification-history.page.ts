/*
 * Loads the active user's notifications and shows them grouped by day, with a detail alert for a
 * single entry. load writes the answer into the signals, from which the day groups and the "Load
 * more..." state are computed. Paging works by asking for a longer list again, not for the next
 * part, so `step` is the size of the whole request. The user id is needed throughout: without it
 * neither the load nor the reset is sent.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { AlertButton, ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { LanguageService } from '../../core/i18n/language.service';
import { IdentityService } from '../../core/identity/identity.service';
import { AuditEntry } from '../../core/messaging/audit-entry';
import { MessagingService } from '../../core/messaging/messaging.service';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { screenLoading } from '../../core/ui/screen-loading';
import { UiService } from '../../core/ui/ui.service';
import { HISTORY_MAX, HISTORY_STEP, canLoadMore, entryTexts, extraUrl, groupByDay } from './notification-groups';

/**
 * The texts are ready for display; the raw entry is kept beside them because showDetail still
 * needs its event date and web address.
 */
interface EntryRow {
  title: string;
  body: string;
  time: string;
  entry: AuditEntry;
}

/** The notifications the service sent for the active user, by day, newest as the server orders them. */
@Component({
  selector: 'app-notification-history-page',
  templateUrl: './notification-history.page.html',
  styleUrl: './notification-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
})
export class NotificationHistoryPage implements OnInit, ViewDidEnter {
  private readonly messaging = inject(MessagingService);
  private readonly identity = inject(IdentityService);
  private readonly languages = inject(LanguageService);
  private readonly ui = inject(UiService);
  private readonly alerts = inject(AlertController);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly loading = screenLoading();

  /**
   * The number of entries asked for, to be compared with `count`, the number the last successful
   * answer held. 40 asked and 37 received means there is nothing more to load.
   */
  readonly step = signal(HISTORY_STEP);
  readonly max = HISTORY_MAX;
  readonly count = signal(0);
  readonly entries = signal<readonly AuditEntry[]>([]);
  readonly error = signal(false);
  /**
   * Set after a failure too, so it tells that a load has ended, not that it succeeded.
   */
  readonly loaded = signal(false);

  /** Day groups with each entry's texts in the interface language and formats. */
  readonly groups = computed(() => {
    // Reading the language as a signal makes the rows recompute when it changes, without a new
    // request.
    const language = this.languages.language();
    // groupByDay puts entries with an unreadable sending date under an empty date; that group gets
    // an empty label instead of being passed to the date formatter.
    return groupByDay(this.entries()).map((group) => ({
      date: group.date,
      label: group.date ? this.ui.date(group.date) : '',
      rows: group.items.map((entry): EntryRow => ({ ...entryTexts(entry, language), time: this.ui.time(entry.sendingDate), entry })),
    }));
  });
  readonly moreAvailable = computed(() => canLoadMore(this.count(), this.step(), this.error()));

  constructor() {
    addIcons({ refresh });
  }

  ngOnInit(): void {
    void this.load();
    const pkUser = this.identity.pkUser;
    // Marks this user's messages as seen without waiting for the load to succeed.
    if (pkUser !== null) this.messaging.reset(pkUser);
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Notification history');
  }

  /** Asks again for the whole list from the start, with more entries when `more` is set. */
  async load(more = false): Promise<void> {
    const pkUser = this.identity.pkUser;
    if (pkUser === null) return;
    this.error.set(false);
    // Raises the size before the request, from 20 to 40 and so on, and stops at HISTORY_MAX. A
    // failed load does not lower it again, so a plain reload asks for the same larger size.
    if (more) this.step.update((step) => Math.min(step + HISTORY_STEP, HISTORY_MAX));
    const outcome = await this.loading.run(() => this.messaging.load(pkUser, this.step()));
    // A stale outcome must leave the signals untouched, or an outdated answer could overwrite a
    // newer one.
    if (outcome.state === 'stale') return;
    this.loaded.set(true);
    if (outcome.state === 'failed') {
      // `entries` and `count` keep the values of the last successful load; the error flag alone is
      // enough to withdraw "Load more...".
      this.error.set(true);
      return;
    }
    const entries = outcome.value;
    this.count.set(entries.length);
    // Replaces the list instead of appending, since the answer again begins with the first entry;
    // appending would show entries twice.
    this.entries.set(entries);
  }

  async showDetail(row: EntryRow): Promise<void> {
    const date = row.entry.notification?.data?.date;
    // With an event date the message reads like "Panic button (date and time)"; without one the
    // body stands alone.
    const message = date ? `${row.body} (${this.ui.datetime(date)})` : row.body;
    // Null when the entry carries no usable http or https address, and the alert then has just the
    // OK button.
    const url = extraUrl(row.entry);
    const buttons: AlertButton[] = [];
    // Added before OK so that it comes first in the alert.
    if (url) buttons.push({ text: this.ui.text('general.go_to_web'), handler: () => void this.browser.open(url) });
    buttons.push({ text: this.ui.text('general.ok'), role: 'cancel' });
    const alert = await this.alerts.create({ header: row.title, message, buttons });
    await alert.present();
  }
}
