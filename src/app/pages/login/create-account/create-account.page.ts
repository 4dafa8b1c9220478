import { HttpResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  ModalController,
  ViewDidEnter,
} from '@ionic/angular';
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
import { IdentityAdminApi } from '../account/identity-admin-api';
import { IdentityUser } from '../account/identity-user';
import { passwordsMatch } from './passwords-match';

/** The result of a registration: the login form is filled with it. */
export interface CreatedAccount {
  username: string;
  password: string;
}

/** Registers a new service account on the identity server. */
@Component({
  selector: 'app-create-account-page',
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
  private readonly admin = inject(IdentityAdminApi);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly settings = inject(APP_SETTINGS);
  private readonly ui = inject(UiService);

  readonly form = new FormGroup(
    {
      firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      repeat_password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordsMatch('password', 'repeat_password') },
  );
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  readonly passwordsDiffer = toSignal(this.form.statusChanges.pipe(map(() => this.form.hasError('passwordsDoNotMatch'))), {
    initialValue: false,
  });
  /** Both password fields show their text while this is set. */
  readonly showPasswords = signal(false);

  constructor() {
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
    void this.modals.dismiss();
  }

  async submit(): Promise<void> {
    if (!this.form.valid) return;
    const { firstname, lastname, email, password } = this.form.getRawValue();
    this.form.disable();
    try {
      await this.register(email, firstname, lastname, password);
    } catch (error) {
      this.form.enable();
      await this.ui.alertKey(errorStatus(error) === 409 ? 'create_account_error_exists' : 'create_account_error');
      return;
    }
    this.form.enable();
    const alert = await this.ui.alertKey('create_account_success');
    await alert.onDidDismiss();
    const account: CreatedAccount = { username: email, password };
    await this.modals.dismiss(account);
  }

  /** A failure part-way leaves what the earlier steps created; registering again then meets 409. */
  private async register(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    await settle(this.admin.getToken());
    const created: HttpResponse<unknown> = await settle(this.admin.createUser(email, firstName, lastName));
    if (created.status !== 201) throw Object.assign(new Error('user not created'), { status: created.status });
    const id = matchingUser(await settle(this.admin.getUser(email)), email)?.id;
    if (!id) throw Object.assign(new Error('user not found'), { status: 404 });
    await settle(this.admin.resetPassword(id, password));
    await settle(this.admin.sendVerifyEmail(id));
  }
}

/**
 * The search by e-mail also finds addresses that merely contain the one asked for; only the
 * user with exactly this address may get the new password.
 */
function matchingUser(users: IdentityUser[] | null, email: string): IdentityUser | undefined {
  const wanted = email.toLowerCase();
  return (Array.isArray(users) ? users : []).find(
    (user) => user.email?.toLowerCase() === wanted || user.username?.toLowerCase() === wanted,
  );
}
