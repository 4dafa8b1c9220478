import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { whenIdle } from '../../core/ui/when-idle';
import type { CreatedAccount } from './create-account/create-account.page';

type DialogPages = typeof import('./login-dialog-pages');

const PRELOAD_WAIT_MS = 3000;

/**
 * The login screen's dialogs: the introduction, the forgotten password and the new account. Their
 * code (and the modal's) comes with the first one opened, or once the login screen stands.
 */
@Injectable({ providedIn: 'root' })
export class LoginDialogs {
  private readonly environment = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private loaded: Promise<{ pages: DialogPages; modals: ModalController }> | null = null;

  /** Fetches the dialogs' code while the page is idle, so that a tap on a link does not wait for it. */
  preload(): void {
    whenIdle(() => void this.load().catch(() => undefined), PRELOAD_WAIT_MS);
  }

  async intro(): Promise<void> {
    const { pages, modals } = await this.load();
    const modal = await modals.create({
      component: pages.IntroPage,
      cssClass: 'intro-modal',
      ...dialogName(await this.text('login.introduction')),
    });
    await modal.present();
  }

  async forgottenPassword(email: string): Promise<void> {
    const { pages, modals } = await this.load();
    const modal = await modals.create({
      component: pages.ForgottenPasswordPage,
      componentProps: { email },
      ...SWIPE_TO_CLOSE,
      ...dialogName(await this.text('forgotten_password.title')),
    });
    await modal.present();
  }

  /** The new account's login once the dialog has gone; null when it was closed without one. */
  async createAccount(): Promise<CreatedAccount | null> {
    const { pages, modals } = await this.load();
    const modal = await modals.create({
      component: pages.CreateAccountPage,
      ...SWIPE_TO_CLOSE,
      ...dialogName(await this.text('create_account.title')),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<Partial<CreatedAccount>>();
    return data?.username !== undefined && data.password !== undefined ? { username: data.username, password: data.password } : null;
  }

  /** A catalogue text once the catalogue has loaded: the introduction may open while it still loads. */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  private load(): Promise<{ pages: DialogPages; modals: ModalController }> {
    // A load that failed (offline, say) is tried again by the next dialog.
    return (this.loaded ??= import('./login-dialog-pages').then(
      (pages) => ({ pages, modals: createEnvironmentInjector([pages.ModalController], this.environment).get(pages.ModalController) }),
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    ));
  }
}
