/*
 * Lists the requests sent to one unit and tells the details of each in an alert. Opening the
 * dialog calls load, which fetches the entries behind a loading overlay and stores either the list
 * or an error flag. The rows are computed from the stored entries and the current naming texts, so
 * they are renamed when those texts change. presentEntry works on a finished row and needs no
 * further request.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, refresh, time, warning } from 'ionicons/icons';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { toInstant } from '../../../core/ui/dates';
import { screenLoading } from '../../../core/ui/screen-loading';
import { NO_VALUE, UiService } from '../../../core/ui/ui.service';
import { CommandHistoryEntry } from '../commands/command-history-entry';
import { historyEntryName } from '../commands/command-names';
import { CommandNaming } from '../commands/command-naming';
import { CommandService } from '../commands/command.service';
import { Template } from '../commands/paid-service';

/** How each delivery state is drawn; any other result has no icon. */
const RESULTS: Record<string, { icon: string; color: string }> = {
  OK: { icon: 'checkmark-circle', color: 'success' },
  PROCESSING: { icon: 'time', color: 'dark' },
  ERROR: { icon: 'warning', color: 'danger' },
};

/**
 * One entry prepared for the template: its name and time are ready to show, and the original entry
 * stays at hand for the details.
 */
export interface HistoryRow {
  entry: CommandHistoryEntry;
  name: string;
  sent: string;
  /**
   * Null for a result without a known look; key is the translation key of the state and not its
   * text.
   */
  result: { icon: string; color: string; key: string } | null;
}

/** The last requests sent to one unit, each with what became of it. */
@Component({
  selector: 'app-command-history-page',
  templateUrl: './command-history.page.html',
  styleUrl: './command-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class CommandHistoryPage implements OnInit, ViewDidEnter {
  private readonly command = inject(CommandService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsAdapter);
  /**
   * Runs the requests behind the overlay and reports how each ended, which load turns into the
   * page's state.
   */
  private readonly loading = screenLoading();

  // Plain inputs: the modal controller assigns its componentProps to the instance.
  /** The `id_obj` of the asset. */
  @Input() id!: number;
  /** The template catalogue, to name template requests; may be empty. */
  @Input() templates: readonly Template[] = [];

  /**
   * The entries of the last successful answer, which a failed reload leaves in place.
   */
  readonly modes = signal<CommandHistoryEntry[]>([]);
  readonly error = signal(false);
  /** Nothing asked yet, or the first answer is still on its way. */
  readonly loaded = signal(false);

  private readonly naming = inject(CommandNaming).texts;

  /**
   * Recomputed when the entries or the naming texts change. The templates are a plain field, so a
   * change of them alone does not rebuild the rows.
   */
  readonly rows = computed<HistoryRow[]>(() =>
    this.modes().map((entry) => {
      // OK finds its icon and gets the key asset.history.results.OK. A result not in the table,
      // such as LOST, finds nothing and its row has a null result.
      const look = RESULTS[entry.result];
      return {
        entry,
        name: historyEntryName(entry, this.templates, this.naming()),
        sent: this.datetime(entry.sendTime),
        result: look ? { ...look, key: `asset.history.results.${entry.result}` } : null,
      };
    }),
  );

  constructor() {
    addIcons({ checkmarkCircle, refresh, time, warning });
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Command history');
  }

  async load(): Promise<void> {
    // Takes the error of an earlier try away as soon as the new one starts.
    this.error.set(false);
    // A failed request comes back as an outcome and not as an exception, so there is no try block
    // here.
    const outcome = await this.loading.run(this.command.getHistory(this.id));
    // A stale outcome must touch neither the entries nor the flags, as they may already belong to
    // another request.
    if (outcome.state === 'stale') return;
    // Set after a failure too: it means that an answer has come, not that there are entries.
    this.loaded.set(true);
    if (outcome.state === 'done') this.modes.set(outcome.value);
    else this.error.set(true);
  }

  async presentEntry(row: HistoryRow): Promise<void> {
    // A known state is shown translated and an unknown one as the service sent it, so LOST stays
    // LOST. An empty result becomes NO_VALUE.
    const result = row.result ? this.ui.text(row.result.key) : row.entry.result || NO_VALUE;
    const lines = [
      `${this.ui.text('asset.history.result')} ${result}`,
      `${this.ui.text('asset.history.send')} ${row.sent}`,
      `${this.ui.text('asset.history.received')} ${this.datetime(row.entry.receivedTime)}`,
    ];
    // The three lines are joined by line breaks, which HTML folds into blanks unless the style
    // keeps them, so the look of the message depends on the class given here.
    const alert = await this.alerts.create({
      header: row.name,
      message: lines.join('\n'),
      cssClass: 'alert-lines',
      buttons: [this.ui.text('general.ok')],
    });
    await alert.present();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * A request not yet received has a null time and gives NO_VALUE, as does a time that cannot be
   * read. Times with a zone suffix, such as 2026-12-24T02:07:00Z[UTC], are accepted.
   */
  private datetime(value: string | null | undefined): string {
    return value && toInstant(value).isValid() ? this.ui.datetime(value) : NO_VALUE;
  }
}
