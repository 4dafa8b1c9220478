/*
 * Shows the registration form in a modal dialog and hands the new login back to whoever opened it.
 * The form is the single source of state: its status changes feed the signals that enable the
 * button and report differing passwords. `submit()` locks the form, sends the request and ends in
 * one of two ways. On success it waits for the alert to be dismissed and closes the dialog with a
 * `CreatedAccount`; on failure it shows an alert and leaves the dialog open with the entries
 * intact.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { APP_SETTINGS } from '../../../core/settings/app-settings';
import { settle } from '../../../core/ui/settle';
import { UiService } from '../../../core/ui/ui.service';
import { errorStatus } from '../../../core/http/error-status';
import { AccountService } from '../account/account.service';
import { emailAddress } from '../account/email-address';
import { passwordsMatch } from './passwords-match';

/** The result of a registration: the login form is filled with it. */
export interface CreatedAccount {
  /**
   * The e-mail address as it was entered; the opener treats a result without both fields as no
   * registration.
   */
  username: string;
  password: string;
}

/** Registers a new service account on the identity server. */
@Component({
  selector: 'app-create-account-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './create-account.page.html',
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
    IonIcon,
    IonNote,
    TranslatePipe,
  ],
})
export class CreateAccountPage implements ViewDidEnter {
  private readonly account = inject(AccountService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private readonly ui = inject(UiService);

  /**
   * The group's validator runs beside the fields' own, and the form is valid once both levels
   * pass. `nonNullable` keeps the values plain strings, as `NewAccount` requires.
   */
  readonly form = new FormGroup(
    {
      firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailAddress] }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      repeat_password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordsMatch('password', 'repeat_password') },
  );
  /**
   * A form's validity is not a signal, so it is re-read at each status change; with OnPush the
   * template would otherwise miss it. A disabled form counts as not valid, so this also turns
   * false while a request runs. It must be declared after `form`, which it reads at once.
   */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  readonly passwordsDiffer = toSignal(this.form.statusChanges.pipe(map(() => this.form.hasError('passwordsDoNotMatch'))), {
    initialValue: false,
  });
  /** Both password fields show their text while this is set. */
  readonly showPasswords = signal(false);

  constructor() {
    // Registers the two icons under the names the template uses, `eye-outline` and
    // `eye-off-outline`.
    addIcons({ eyeOutline, eyeOffOutline });
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Create account');
  }

  togglePasswords(): void {
    this.showPasswords.update((shown) => !shown);
  }

  openPrivacyPolicy(): void {
    void this.browser.open(this.settings.maker.privacyUrl);
  }

  close(): void {
    // Closing without data is what tells `LoginDialogs.createAccount` that there is no new login;
    // it then returns null.
    void this.modals.dismiss();
  }

  /**
   * Resolves after the dialog was closed with the result, or, on failure, once the error alert has
   * opened.
   */
  async submit(): Promise<void> {
    // Also stops a second submit during a request, because the disabled form is not valid.
    if (!this.form.valid) return;
    // Read once, before the request: the form can be edited again while the success alert is open,
    // and the result must still be the login that was registered.
    const { firstname, lastname, email, password } = this.form.getRawValue();
    this.form.disable();
    try {
      await settle(this.account.createAccount({ email, firstName: firstname, lastName: lastname, password }));
    } catch (error) {
      // Enabling restores the fields with their values, so the user can correct the address or try
      // again without typing everything anew.
      this.form.enable();
      // Just 409 gets its own text. A 429, a 502, a lost connection or a time-out ends in the
      // general one.
      await this.ui.alertKey(errorStatus(error) === 409 ? 'create_account_error_exists' : 'create_account_error');
      return;
    }
    this.form.enable();
    const alert = await this.ui.alertKey('create_account_success');
    // The first `await` above ends when the alert is open, this one when the user has dismissed
    // it. Without it the dialog would close underneath the alert.
    await alert.onDidDismiss();
    const account: CreatedAccount = { username: email, password };
    await this.modals.dismiss(account);
  }
}
