import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { addIcons } from 'ionicons';
import { LanguageService } from '../../../core/i18n/language.service';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { PlatformService } from '../../../core/platform/platform.service';
import { LoginIconComponent } from '../login-icon.component';
import { arrowForward } from '../login-icons';
import { LogoComponent } from '../logo/logo.component';
import { introPictureFolder } from './intro-pictures';

export interface IntroSlide {
  description: string;
  image: string;
}

/** Slides move in this time when a button moves them. */
export const SLIDE_SPEED_MS = 400;

/** Where Ionic's overlays take the back button: the introduction closes like them. */
const BACK_BUTTON_PRIORITY = 100;
/** The UI kit's overlays: shown over the introduction, they stay usable. */
const OVERLAYS = 'ion-toast, ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/**
 * The introduction: swipeable slides with a page indicator, in the browser's own modal dialog. Ionic's
 * modal would bring some 60 kB of scripts in several rounds of requests before the first picture can show.
 */
@Component({
  selector: 'app-intro-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  imports: [IonContent, LoginIconComponent, TranslatePipe, LogoComponent],
  // Also when the focus has gone out of the page (past the last button) and back.
  host: { '(document:keydown.escape)': 'onEscape($event)' },
})
export class IntroPage {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly language = inject(LanguageService);
  private readonly analytics = inject(AnalyticsAdapter);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  /** The dialog has closed (a button, Escape or the back button): the opener takes it away. */
  readonly closed = output<void>();

  // The catalogue may still be loading when the introduction opens on a first start.
  readonly slides = toSignal(
    this.translate.stream('intro').pipe(map((value: unknown) => (Array.isArray(value) ? (value as IntroSlide[]) : []))),
    {
      initialValue: [],
    },
  );
  readonly name = toSignal(this.translate.stream('login.introduction'), { initialValue: '' });
  /** Told once the first picture is on screen or failed; set by the opener. */
  pictureShown: () => void = () => undefined;
  readonly index = signal(0);
  private readonly reachingEnd = signal(false);
  readonly isEnd = computed(() => this.reachingEnd() || this.slides().length <= 1);
  // On a first start the language may still be on its way: the images follow it.
  readonly imageBase = computed(() => introPictureFolder(this.platform.isIos, this.language.language()));

  constructor() {
    addIcons({ arrowForward });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let behind: HTMLElement[] = [];
    afterNextRender(() => {
      const dialog = this.dialog().nativeElement;
      // Not showModal(): the top layer would make the app's toasts and alerts inert too (the offer of a new
      // version, say), which the UI kit shows over it. What lies behind is made inert instead.
      dialog.show();
      behind = [...(host.parentElement?.children ?? [])].filter(
        (el): el is HTMLElement => el !== host && el instanceof HTMLElement && !el.matches(OVERLAYS) && !el.inert,
      );
      for (const el of behind) el.inert = true;
      // Focus on the dialog itself, as on the UI kit's overlays: the slides take it with the first Tab.
      dialog.focus();
      void this.analytics.screen('Intro');
    });
    const removeBackButton = this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => this.close());
    inject(DestroyRef).onDestroy(() => {
      removeBackButton();
      for (const el of behind) el.inert = false;
    });
  }

  /** Runs as soon as a slide change starts, so "Skip" goes as soon as the last slide comes in. */
  onScroll(): void {
    const el = this.track().nativeElement;
    const position = el.scrollLeft / (el.clientWidth || 1);
    this.index.set(Math.round(position));
    this.reachingEnd.set(Math.ceil(position - 0.01) >= this.slides().length - 1);
  }

  goTo(index: number): void {
    const el = this.track().nativeElement;
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SLIDE_SPEED_MS);
      el.scrollLeft = from + (to - from) * (1 - Math.pow(1 - t, 3));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /**
   * The first picture has loaded (or failed): told once the browser reports it painted as the largest element
   * so far; where the browser reports no such paints, once the frame after it has been drawn.
   */
  firstPictureDone(event: Event): void {
    const picture = event.target;
    const reported =
      typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    if (event.type === 'error' || !reported) {
      requestAnimationFrame(() => setTimeout(() => this.pictureShown()));
      return;
    }
    const paints = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === picture)) return;
      paints.disconnect();
      this.pictureShown();
    });
    paints.observe({ type: 'largest-contentful-paint', buffered: true });
  }

  /** Escape closes it as it would a modal dialog; one over it (an alert) takes its own Escape. */
  onEscape(event: Event): void {
    if (event.target instanceof Element && event.target.closest(OVERLAYS)) return;
    this.close();
  }

  close(): void {
    const dialog = this.dialog().nativeElement;
    if (dialog.open) dialog.close();
    else this.closed.emit();
  }
}
