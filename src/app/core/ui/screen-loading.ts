import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Observable, Subject, isObservable, lastValueFrom, takeUntil } from 'rxjs';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { UiService } from './ui.service';

/** How a request run under the loading overlay ended for the screen that ran it. */
export type LoadOutcome<T> =
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown }
  /** A newer request of the screen, or leaving the screen, overtook it: nothing of it may be shown. */
  | { readonly state: 'stale' };

const STALE: LoadOutcome<never> = { state: 'stale' };
/** How many frames a screen that loads from its start may take to be placed and laid out. */
const PLACING_FRAMES = 10;

/**
 * The loading overlay of one screen: created in the screen's injection context, it stands while the
 * screen's latest request runs and closes when that request succeeds or fails, and when the screen
 * is left or destroyed. A request that a newer one overtakes ends as `stale` (an Observable is
 * unsubscribed, which cancels its HTTP call); the overlay then stays for the newer one, never closed
 * and opened again in between.
 */
export class ScreenLoading {
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorReportAdapter);
  private readonly host: HTMLElement | null = inject(ElementRef, { optional: true })?.nativeElement ?? null;
  private readonly overtaken = new Subject<void>();
  private overlay: Promise<HTMLIonLoadingElement | null> | null = null;
  private runs = 0;
  private pending = false;
  private shown = true;
  private destroyed = false;

  constructor() {
    const leave = () => this.leave();
    const enter = () => this.enter();
    this.host?.addEventListener('ionViewWillLeave', leave);
    this.host?.addEventListener('ionViewWillEnter', enter);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.runs++;
      this.pending = false;
      this.overtaken.next();
      this.close();
      this.host?.removeEventListener('ionViewWillLeave', leave);
      this.host?.removeEventListener('ionViewWillEnter', enter);
    });
  }

  /** Whether a request of the screen runs. */
  get busy(): boolean {
    return this.pending;
  }

  /** Runs a request under the overlay; an Observable gives its last value. */
  async run<T>(request: Observable<T> | Promise<T> | (() => Observable<T> | Promise<T>)): Promise<LoadOutcome<T>> {
    if (this.destroyed) return STALE;
    this.overtaken.next();
    const run = ++this.runs;
    this.pending = true;
    this.open();
    try {
      const call = typeof request === 'function' ? request() : request;
      const value = await (isObservable(call) ? lastValueFrom(call.pipe(takeUntil(this.overtaken))) : call);
      return run === this.runs ? { state: 'done', value } : STALE;
    } catch (error) {
      return run === this.runs ? { state: 'failed', error } : STALE;
    } finally {
      if (run === this.runs) {
        this.pending = false;
        this.close();
      }
    }
  }

  /** The screen goes out of sight: its overlay goes with it, its request runs on. */
  private leave(): void {
    this.shown = false;
    this.close();
  }

  private enter(): void {
    this.shown = true;
    if (this.pending) this.open();
  }

  private open(): void {
    if (this.overlay || !this.shown) return;
    // A failed overlay (its code could not load) must not fail the request it stands for.
    const placed = this.placedHeaderHeight();
    const overlay = placed !== null ? this.ui.loading(placed) : this.headerHeight().then((top) => this.ui.loading(top));
    this.overlay = overlay.catch(this.errors.orElse(null, 'loading overlay'));
  }

  /**
   * The header's height, for a screen of the router outlet, which starts at the top of the window;
   * its layout height, as the screen may still be moving in. A modal's screen gets the whole overlay.
   * Null while the screen is not placed and laid out yet.
   */
  private placedHeaderHeight(): number | null {
    const host = this.host;
    if (!host || host.closest('ion-modal')) return 0;
    if (!host.isConnected) return null;
    if (!host.parentElement?.matches('ion-router-outlet')) return 0;
    const height = host.querySelector<HTMLElement>(':scope > ion-header')?.offsetHeight ?? 0;
    return height > 0 ? height : null;
  }

  /** A screen that loads from its start is placed in the outlet a few frames later. */
  private async headerHeight(): Promise<number> {
    for (let frame = 0; frame < PLACING_FRAMES; frame++) {
      const height = this.placedHeaderHeight();
      if (height !== null) return height;
      await nextFrame();
    }
    return this.placedHeaderHeight() ?? 0;
  }

  private close(): void {
    const overlay = this.overlay;
    this.overlay = null;
    void overlay?.then((loading) => loading?.dismiss());
  }
}

/** The loading overlay of the screen whose injection context calls it. */
export function screenLoading(): ScreenLoading {
  return new ScreenLoading();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve),
  );
}
