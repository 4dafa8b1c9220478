/*
 * Lets the user ask for a password-reset mail from a modal dialog. The opener's `username` or
 * `email` prop is written straight into the form's one control, which holds the address for both.
 * `submit()` locks the form during the request, turns the outcome into an alert key, unlocks the
 * form and shows the alert. Unlike a registration, success does not close the dialog; `close()`
 * does that, without a result.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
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
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { settle } from '../../../core/ui/settle';
import { UiService } from '../../../core/ui/ui.service';
import { AccountService } from '../account/account.service';
import { emailAddress } from '../account/email-address';
import { errorStatus } from '../../../core/http/error-status';

/** Asks the service to mail a password-reset link to an address. */
@Component({
  selector: 'app-forgotten-password-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forgotten-password.page.html',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonText,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
})
export class ForgottenPasswordPage implements ViewDidEnter {
  private readonly account = inject(AccountService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly ui = inject(UiService);

  /**
   * The address check is the one registration uses, so an address such as `jana@example` is
   * refused before a request is made.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailAddress] }),
  });
  /**
   * Prefilling also changes the form's status, so a valid address from the opener enables the
   * button without any typing. During a request the form is disabled, hence not valid, and this
   * turns false.
   */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });

  // Plain setters: the modal controller assigns its componentProps to the instance.
  /** The text of the login form's user-name field. */
  @Input() set username(value: string | null | undefined) {
    // The control is `nonNullable`, so null and undefined become an empty string, which `required`
    // then rejects.
    this.form.controls.email.setValue(value ?? '');
  }
  get username(): string {
    // Reads the control, not a copy, so it follows what the user types after the prefill.
    return this.form.controls.email.value;
  }

  /** The same as `username`, under the field's own name. */
  @Input() set email(value: string | null | undefined) {
    // Both props share one control: if an opener passes both, the one assigned last wins.
    this.username = value;
  }
  get email(): string {
    return this.username;
  }

  ionViewDidEnter(): void {
    void this.analytics.screen('Forgotten password');
  }

  close(): void {
    void this.modals.dismiss();
  }

  async submit(): Promise<void> {
    // A disabled form is not valid either, so a second submit while the request runs ends here.
    if (!this.form.valid) return;
    const { email } = this.form.getRawValue();
    this.form.disable();
    // Both outcomes just choose a key, so unlocking the form and showing the alert are written
    // once, after the `try`, and run for success and failure alike.
    let key: string;
    try {
      await settle(this.account.resetPassword(email));
      key = 'forgotten_password_success';
    } catch (error) {
      // A 412 is the service's answer for an unregistered address; a 500, a missing response or a
      // time-out gets the general error.
      key = errorStatus(error) === 412 ? 'forgotten_password_not_found' : 'forgotten_password_error';
    }
    // Comes before the alert, so the form is usable again, with its address kept, by the time the
    // alert is dismissed.
    this.form.enable();
    await this.ui.alertKey(key);
  }
}
