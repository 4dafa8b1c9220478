import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alert, barChart, batteryDead, calendar, ellipsisVertical, flash, power, shieldCheckmark } from 'ionicons/icons';
import { LanguageService } from '../../../core/i18n/language.service';
import { UiService } from '../../../core/ui/ui.service';
import { Asset } from '../../../model/assets/asset';
import { AssetVersions } from '../../../model/assets/asset-versions';
import { sameValue } from '../../../core/ui/same-value';
import { assetRow } from '../asset-row';
import { RowSliding } from '../row-sliding';
import { rowStateKeys } from './row-states';
import { slideRest, slidTo } from './slide-rules';

/** The tap on a row's three-dots button, with the row's asset. */
export interface RowActions {
  event: Event;
  asset: Asset;
}

/** How long the row takes to slide back (its transition in the stylesheet). */
const CLOSE_MS = 300;

// The row's own icons as masks of one element each (an icon component costs several, in a shadow tree).
const mask = (icon: string) => `url("${icon}")`;

/** One row of the asset list; it draws again only when its asset changed or all rows must. */
@Component({
  selector: 'app-asset-item',
  templateUrl: './asset-item.component.html',
  styleUrl: './asset-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // An item of the list, as the Ionic item was.
  host: { role: 'listitem' },
  imports: [IonRippleEffect, IonIcon, TranslatePipe],
})
export class AssetItemComponent {
  private readonly versions = inject(AssetVersions);
  private readonly slides = inject(RowSliding);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  readonly asset = input.required<Asset>();
  /** An operator is not offered the history. */
  readonly operator = input(false);
  readonly open = output<Asset>();
  readonly history = output<Asset>();
  readonly charts = output<Asset>();
  readonly actions = output<RowActions>();

  readonly icons = { calendar: mask(calendar), barChart: mask(barChart), ellipsisVertical: mask(ellipsisVertical) };

  // A row whose texts and looks stay the same is not checked again (a late elevation, say).
  readonly row = computed(
    () => {
      const asset = this.asset();
      this.versions.version(asset.id_obj)();
      return assetRow(asset, this.ui);
    },
    { equal: sameValue },
  );

  /** The avatar's badges in words: the avatar itself is hidden from screen readers. */
  readonly states = computed(() => {
    this.language.language();
    return rowStateKeys(this.row().look)
      .map((key) => this.translate.instant(key) as string)
      .join(', ');
  });

  /** The slide options are open (they stay so until the list closes them or another row opens). */
  readonly opened = computed(() => this.slides.open() === this.asset().id_obj);
  /** A finger is sliding the row. */
  readonly sliding = signal(false);
  /** The row is on its way back over its options. */
  readonly closing = signal(false);

  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private openAmount = 0;
  private startAmount = 0;
  private optionsWidth = 0;
  // A slide that ends over the row's button is not also a tap on it.
  private slid = false;

  constructor() {
    addIcons({ alert, barChart, batteryDead, calendar, ellipsisVertical, flash, power, shieldCheckmark });
    // Opened or closed from outside (another row, a scroll, a navigation), or reused for another asset.
    afterRenderEffect(() => {
      const opened = this.opened();
      if (!this.sliding()) this.settle(opened ? this.measureOptions() : 0);
    });
    const gestures = inject(GestureController);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => clearTimeout(this.closeTimer));
    afterNextRender(() => {
      const gesture = gestures.create({
        el: this.host.nativeElement,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: () => this.canStart(),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      gesture.enable(true);
      destroyRef.onDestroy(() => gesture.destroy());
    });
  }

  /** A tap on the main area opens the asset; on a row with its options open, it closes them instead. */
  tap(): void {
    if (this.slid) return;
    if (this.opened()) this.slides.close();
    else this.open.emit(this.asset());
  }

  private canStart(): boolean {
    // A slide on another row first closes the one that is open.
    const open = this.slides.open();
    if (open !== null && open !== this.asset().id_obj) {
      this.slides.close();
      return false;
    }
    return true;
  }

  private onStart(): void {
    this.sliding.set(true);
    this.startAmount = this.openAmount;
    this.measureOptions();
    this.content().nativeElement.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    this.place(slidTo(this.startAmount - detail.deltaX, this.optionsWidth));
  }

  private onEnd(detail: GestureDetail): void {
    this.slid = true;
    setTimeout(() => (this.slid = false));
    const rest = slideRest(this.openAmount, this.optionsWidth, detail.velocityX);
    this.sliding.set(false);
    if (rest > 0) this.slides.openRow(this.asset().id_obj);
    else if (this.opened()) this.slides.close();
    this.settle(rest);
  }

  /** The options' width, which the row slides by; they are laid out for the measure. */
  private measureOptions(): number {
    const options = this.host.nativeElement.querySelector<HTMLElement>('.options');
    if (!options) return 0;
    options.style.visibility = 'visible';
    this.optionsWidth = options.offsetWidth;
    options.style.visibility = '';
    return this.optionsWidth;
  }

  /** Moves the row to its resting place with the item's own easing; the options stay until it is back. */
  private settle(amount: number): void {
    this.content().nativeElement.style.transition = '';
    clearTimeout(this.closeTimer);
    if (amount === 0 && this.openAmount > 0) {
      this.closing.set(true);
      this.closeTimer = setTimeout(() => this.closing.set(false), CLOSE_MS);
    } else this.closing.set(false);
    this.place(amount);
  }

  private place(amount: number): void {
    this.openAmount = amount;
    this.content().nativeElement.style.transform = amount ? `translate3d(${-amount}px, 0, 0)` : '';
  }
}
