import { ChangeDetectionStrategy, Component, computed, inject, input, model, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, chevronBack, chevronForward, close, today } from 'ionicons/icons';
import { PlatformService } from '../../core/platform/platform.service';
import { HISTORY_MAX_DAYS, RANGE_MIN_DATE } from '../../core/settings/shared-defaults';
import { UiDatePipe } from '../../core/ui/date.pipe';
import { toInstant } from '../../core/ui/dates';
import { UiService } from '../../core/ui/ui.service';
import { DateRange, PERIOD_SHORTCUTS, PeriodShortcut, fromChanged, pickedDate, shiftRange, shortcutRange } from './date-range';

type End = 'from' | 'to';

/**
 * A range of whole days: previous and next period, a start and an end picker with their bounds, and
 * the period shortcuts (`presentShortcuts`, for a header button). Every change the user makes is
 * written to `range`, whose change event is the signal to reload.
 */
@Component({
  selector: 'app-range-bar',
  templateUrl: './range-bar.component.html',
  styleUrl: './range-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonModal, IonDatetime, TranslatePipe, UiDatePipe],
})
export class RangeBarComponent {
  private readonly ui = inject(UiService);
  private readonly platform = inject(PlatformService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);

  readonly range = model.required<DateRange>();
  /** The longest range after the start that the end picker allows. */
  readonly maxDays = input(HISTORY_MAX_DAYS);
  /** The earliest start date, "YYYY-MM-DD". */
  readonly min = input(RANGE_MIN_DATE);
  readonly shortcuts = input<readonly PeriodShortcut[]>(PERIOD_SHORTCUTS);

  /** The end whose picker is open. */
  readonly picking = signal<End | null>(null);
  /** The pickers' month and day names follow the interface language. */
  readonly locale = signal('en');
  readonly pickerValue = computed(() => {
    const end = this.picking();
    return end ? day(this.range()[end]) : undefined;
  });
  readonly pickerMin = computed(() => (this.picking() === 'to' ? day(this.range().toMin) : this.min()));
  readonly pickerMax = computed(() => (this.picking() === 'to' ? day(this.range().toMax) : undefined));

  constructor() {
    addIcons({ calendar, chevronBack, chevronForward, close, today });
  }

  previous(): void {
    this.range.set(shiftRange(this.range(), -1, this.maxDays()));
  }

  next(): void {
    this.range.set(shiftRange(this.range(), 1, this.maxDays()));
  }

  open(end: End): void {
    this.locale.set(this.translate.getCurrentLang() ?? 'en');
    this.picking.set(end);
  }

  /** A date confirmed in the open picker. */
  picked(value: string | string[] | null | undefined): void {
    const end = this.picking();
    if (!end || typeof value !== 'string') return;
    const range = this.range();
    if (end === 'from') {
      this.range.set(fromChanged(range, pickedDate(value, range.from), this.maxDays()));
    } else {
      this.range.set({ ...range, to: pickedDate(value, range.to) });
    }
  }

  async presentShortcuts(): Promise<void> {
    const icons = this.platform.isAndroid;
    const buttons: ActionSheetButton[] = this.shortcuts().map((shortcut) => ({
      text: this.ui.text(`general.${shortcut}`),
      icon: icons ? (shortcut === 'today' ? 'today' : 'calendar') : undefined,
      data: shortcut,
    }));
    buttons.push({ text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' });
    const sheet = await this.actionSheets.create({ header: this.ui.text('general.choose'), buttons });
    await sheet.present();
    // The new range loads behind an overlay of its own, which must not overlap the sheet's way out:
    // two overlays at once can leave the app hidden from assistive technology.
    const { data, role } = await sheet.onDidDismiss<PeriodShortcut>();
    if (role !== 'cancel' && data) this.range.set(shortcutRange(data, toInstant(Date.now()), this.maxDays()));
  }
}

/** The calendar day of a date-time text, as the pickers take it. */
function day(value: string): string {
  return toInstant(value).format('YYYY-MM-DD');
}
