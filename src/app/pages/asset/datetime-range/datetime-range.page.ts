/*
 * Lets the user choose a start, an end, both or neither, and closes the modal with the result.
 * open() notes which end is being picked, picked() writes the picker's value into that end's
 * signal, and the validity follows from both ends and the clock held in a signal. A timer moves
 * that clock on while the page lives, and continue() reads it afresh before it dismisses. An empty
 * text stands for an end that is not chosen, throughout.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { RANGE_MIN_DATE } from '../../../core/settings/shared-defaults';
import { dayjs, toInstant } from '../../../core/ui/dates';
import { UiService } from '../../../core/ui/ui.service';
import { requestTime } from '../commands/command-requests';
import { isValidRange } from './range-validity';

/** What the range screen closes with: each end as a request time, or an empty text when not chosen. */
export interface DatetimeRange {
  from: string;
  to: string;
}

/**
 * These names are also the names of the two signals on the page: this[end] picks the signal, so a
 * field and its signal must be renamed together.
 */
type End = keyof DatetimeRange;

/** How often validity is checked again while the screen is open: a chosen start may pass. */
const RECHECK = 5_000;

/** When a mode or template request starts and ends. */
@Component({
  selector: 'app-datetime-range-page',
  templateUrl: './datetime-range.page.html',
  styleUrl: './datetime-range.page.scss',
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
    IonItem,
    IonLabel,
    IonNote,
    IonModal,
    IonDatetime,
    TranslatePipe,
  ],
})
export class DatetimeRangePage implements ViewDidEnter {
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsAdapter);

  // Plain inputs: the modal controller assigns its componentProps to the instance.
  @Input() fromDisabled = false;
  /**
   * Only keeps the picker of this end from opening. A fixed end is still handed back as whatever
   * its signal holds, which is an empty text if nothing set it.
   */
  @Input() toDisabled = false;

  readonly from = signal('');
  readonly to = signal('');
  /**
   * The clock is a signal so that the validity is worked out again when it moves; a bare dayjs()
   * inside the computed would not be tracked.
   */
  readonly now = signal(dayjs());
  readonly valid = computed(() => isValidRange(this.from(), this.to(), this.now()));
  readonly chosen = computed(() => this.from() !== '' || this.to() !== '');

  readonly min = RANGE_MIN_DATE;
  /** The end whose picker is open. */
  readonly picking = signal<End | null>(null);
  readonly locale = signal('en');
  /**
   * With no picker open, or an end not yet chosen, the value is empty and the current time is used
   * instead.
   */
  readonly pickerValue = computed(() => {
    const end = this.picking();
    const value = end ? this[end]() : '';
    // The picker works in local time without an offset.
    return toInstant(value || dayjs()).format('YYYY-MM-DDTHH:mm');
  });

  constructor() {
    addIcons({ calendar });
    // A start of 12:05 stops being valid once the clock signal reaches 12:05, at most about one
    // interval late. The timer must be cleared on destroy, or it would go on running after the
    // page has gone.
    const timer = setInterval(() => this.now.set(dayjs()), RECHECK);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Datetime range');
  }

  text(end: End): string {
    const value = this[end]();
    return value ? this.ui.datetime(value) : '';
  }

  /**
   * A disabled end returns early and leaves the picking state untouched. The language is read on
   * each opening, so a change since the last one is picked up.
   */
  open(end: End): void {
    if (end === 'from' ? this.fromDisabled : this.toDisabled) return;
    this.locale.set(this.translate.getCurrentLang() ?? 'en');
    this.picking.set(end);
  }

  /**
   * Ignores a value when no end is being picked, and also lists, null and empty texts. A text that
   * is no valid time leaves the earlier choice in place.
   */
  picked(value: string | string[] | null | undefined): void {
    const end = this.picking();
    if (!end || typeof value !== 'string' || value === '') return;
    const time = dayjs(value);
    // Cut to the full minute: a pick of 14:30 is kept as 14:30:00.000.
    if (time.isValid()) this[end].set(requestTime(time.second(0).millisecond(0)));
    this.now.set(dayjs());
  }

  /**
   * Two empty ends count as a valid range, so clearing also lifts an invalid choice.
   */
  clear(): void {
    this.from.set('');
    this.to.set('');
  }

  /**
   * Resolves to false and leaves the modal open when the range is not valid.
   */
  continue(): Promise<boolean> {
    // Must come before the check: the timer's value may be seconds old, and a start may have
    // passed since.
    this.now.set(dayjs());
    if (!this.valid()) return Promise.resolve(false);
    return this.modals.dismiss({ from: this.from(), to: this.to() } satisfies DatetimeRange);
  }

  /**
   * Dismisses without data, which the opener can tell apart from two empty texts.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
