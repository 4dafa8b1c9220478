import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { PlatformService } from '../../core/platform/platform.service';
import { preloadListedScripts, preloadPicture } from '../../core/ui/listed-scripts';
import { SWIPE_TO_CLOSE, dialogName } from '../../core/ui/modal-options';
import { whenIdle } from '../../core/ui/when-idle';
import type { CreatedAccount } from './create-account/create-account.page';
import { introPictureFolder } from './intro/intro-pictures';

const PRELOAD_WAIT_MS = 3000;

/** A load kept once it succeeded; one that failed (offline, say) is tried again by the next call. */
function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The login screen's dialogs: the introduction, the forgotten password and the new account. Their
 * code (and, for the two forms, the modal's) comes with the first one opened, or once the login screen
 * stands. The introduction is the browser's own modal dialog: on a first start its first picture is the
 * first screen's largest element, and Ionic's modal would bring its scripts in several rounds before it.
 */
@Injectable({ providedIn: 'root' })
export class LoginDialogs {
  private readonly environment = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly language = inject(LanguageService);
  private readonly document = inject(DOCUMENT);
  private readonly app = inject(ApplicationRef);
  private introOpen = false;
  private controller: ModalController | null = null;
  private readonly load = kept(() =>
    import('./login-dialog-pages').then((pages) => ({ pages, modals: this.modals(pages.ModalController) })),
  );
  private readonly loadIntro = kept(() => import('./intro/intro.page'));

  /** Fetches the dialogs' code while the page is idle, so that a tap on a link does not wait for it. */
  preload(): void {
    whenIdle(() => void Promise.all([this.loadIntro(), this.load()]).catch(() => undefined), PRELOAD_WAIT_MS);
  }

  /** Opens the introduction; `pictureShown` is told once its first picture is on screen (or failed). */
  async intro(pictureShown?: () => void): Promise<void> {
    // The build's list of the introduction's scripts (the same name in scripts/first-screen.ts).
    preloadListedScripts(this.document, 'intro-scripts');
    void this.fetchFirstPicture();
    if (this.introOpen) return;
    this.introOpen = true;
    try {
      const { IntroPage } = await this.loadIntro();
      const intro = createComponent(IntroPage, { environmentInjector: this.environment });
      if (pictureShown) intro.instance.pictureShown = pictureShown;
      intro.instance.closed.subscribe(() => {
        this.app.detachView(intro.hostView);
        intro.destroy();
        intro.location.nativeElement.remove();
        this.introOpen = false;
      });
      // Where the UI kit puts its overlays, so that theirs, shown later, stand over it.
      (this.document.querySelector('ion-app') ?? this.document.body).appendChild(intro.location.nativeElement);
      this.app.attachView(intro.hostView);
    } catch (error) {
      this.introOpen = false;
      throw error;
    }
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

  /**
   * Asks for the introduction's first picture while its code is on its way, so that the two do not wait for
   * each other; the dialog's image then takes the same answer.
   */
  private async fetchFirstPicture(): Promise<void> {
    const slides: unknown = await firstValueFrom(this.translate.get('intro'));
    const image: unknown = Array.isArray(slides) ? (slides[0] as { image?: unknown } | undefined)?.image : undefined;
    if (typeof image !== 'string' || !image) return;
    preloadPicture(this.document, introPictureFolder(this.platform.isIos, this.language.language()) + image);
  }

  /** A catalogue text once the catalogue has loaded: the introduction may open while it still loads. */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  /** One modal controller for both form dialogs. */
  private modals(controller: typeof ModalController): ModalController {
    return (this.controller ??= createEnvironmentInjector([controller], this.environment).get(controller));
  }
}
