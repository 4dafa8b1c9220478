/*
 * Takes a serial number and a code, checks them while they are typed, sends them and reports the
 * answer. The form feeds two signals: its status decides whether Register is enabled, and its
 * values, with the set of left fields, decide which rule is shown. Submitting locks the form,
 * waits for the service, turns the status or error into an alert key, then unlocks the form and
 * shows the alert. A 200 also closes the modal with a result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { settle } from '../../../core/ui/settle';
import { UiService } from '../../../core/ui/ui.service';
import { errorStatus } from '../../../core/http/error-status';
import { answerAlertKey, errorAlertKey } from './registration-alert';
import { UnitService } from './unit.service';
import { brokenRule, serialNumberValidator, unitCodeValidator } from './unit-rules';

/** The result the modal closes with after a confirmed registration. */
export interface RegisterUnitResult {
  relogin: boolean;
}

/** The maker's product page of the tracker unit, on the maker's web site. */
const PRODUCT_PAGE = '/gps-tracker-vori';

/** Attaches a new tracker unit, by the serial number and code printed on it, to the owner account. */
@Component({
  selector: 'app-register-unit-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-unit.page.html',
  styleUrl: './register-unit.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    TranslatePipe,
  ],
})
export class RegisterUnitPage implements ViewDidEnter {
  private readonly unit = inject(UnitService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private readonly ui = inject(UiService);

  /**
   * With nonNullable a reset gives '' instead of null, so submit can upper-case both values
   * without a check.
   */
  readonly form = new FormGroup({
    serialNumber: new FormControl('', { nonNullable: true, validators: [Validators.required, serialNumberValidator] }),
    code: new FormControl('', { nonNullable: true, validators: [Validators.required, unitCodeValidator] }),
  });
  /**
   * The form's validity is not a signal, so it is turned into one here. A disabled form is not
   * valid, so this is false while a registration is in flight.
   */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  private readonly values = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  /** Fields the user has left once: an empty one is reported only then. */
  readonly left = signal<ReadonlySet<'serialNumber' | 'code'>>(new Set());
  /** Why Register stays disabled, under the field whose value breaks a rule. */
  readonly serialNumberRule = computed(() => this.shownRule('serialNumber'));
  readonly codeRule = computed(() => this.shownRule('code'));

  /**
   * Sets a new set instead of adding to the old one: the signal compares by identity and would not
   * notify for the same object.
   */
  leave(field: 'serialNumber' | 'code'): void {
    if (!this.left().has(field)) this.left.set(new Set([...this.left(), field]));
  }

  /**
   * Wrong characters or a wrong length show at once: 'AB1' as a serial number gives
   * 'serial_number_length' before the field is left.
   */
  private shownRule(field: 'serialNumber' | 'code'): string | null {
    const rule = brokenRule(field, this.values()[field]);
    return rule === 'required' && !this.left().has(field) ? null : rule;
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Register unit');
  }

  dismiss(result?: RegisterUnitResult): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  goToProductPage(): void {
    let url: string;
    try {
      // The leading slash of the path replaces any path in the configured address. An address that
      // cannot be parsed throws, and nothing opens.
      url = new URL(PRODUCT_PAGE, this.settings.maker.url).href;
    } catch {
      return;
    }
    void this.browser.open(url);
  }

  /** The form stays filled after every answer, so that a value can be corrected and sent again. */
  async submit(): Promise<void> {
    if (!this.form.valid) return;
    const { serialNumber, code } = this.form.getRawValue();
    // Disabling makes the form invalid, so a second submit returns at the check above until the
    // answer is in.
    this.form.disable();
    let status: number | undefined;
    let key: string;
    try {
      // The code goes first; both arguments are strings, so the compiler would not notice a swap.
      // 'ab12' is sent as 'AB12'.
      status = (await settle(this.unit.register(code.toUpperCase(), serialNumber.toUpperCase()))).status;
      key = answerAlertKey(status);
    } catch (error) {
      key = errorAlertKey(errorStatus(error));
    }
    this.form.enable();
    const alert = await this.ui.alertKey(key);
    // After a failure the status is still undefined, so this returns there too.
    if (status !== 200) return;
    await alert.onDidDismiss();
    await this.dismiss({ relogin: true });
  }
}
