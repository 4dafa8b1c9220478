import { Injectable, Signal, WritableSignal, signal } from '@angular/core';

/**
 * Change counters that the rows on screen read: a live frame bumps only the counters of the assets
 * it touched, so only those rows are checked again. Counters exist only for rows that were drawn.
 * The virtual list keeps rows drawn beyond the screen for scrolling; a change to one of those waits
 * until the row comes near the screen, so that the browser does not lay out and paint it for nothing.
 */
@Injectable()
export class RowVersions {
  private readonly byId = new Map<number, WritableSignal<number>>();
  private readonly everyRow = signal(0);
  private readonly waiting = new Set<number>();
  private nearScreen: (id: number) => boolean = () => true;

  /** Read by every row: bumped when all rows may show something new. */
  readonly all: Signal<number> = this.everyRow.asReadonly();

  of(id: number): Signal<number> {
    let version = this.byId.get(id);
    if (!version) {
      version = signal(0);
      this.byId.set(id, version);
    }
    return version;
  }

  /** Tells which rows are on screen or about to be; the others' changes wait for `catchUp`. */
  watch(nearScreen: (id: number) => boolean): void {
    this.nearScreen = nearScreen;
  }

  touch(ids: readonly number[]): void {
    for (const id of ids) {
      const version = this.byId.get(id);
      if (!version) continue;
      if (this.nearScreen(id)) version.update((v) => v + 1);
      else this.waiting.add(id);
    }
  }

  /** After a scroll: the waiting rows that came near the screen draw again. */
  catchUp(): void {
    for (const id of this.waiting) {
      if (!this.nearScreen(id)) continue;
      this.waiting.delete(id);
      this.byId.get(id)?.update((v) => v + 1);
    }
  }

  /** The rows moved (search, hiding): every waiting row draws again, wherever it is now. */
  flush(): void {
    for (const id of this.waiting) this.byId.get(id)?.update((v) => v + 1);
    this.waiting.clear();
  }

  /** Every row draws again; counters of assets no longer shown are dropped. */
  touchAll(forget = false): void {
    this.waiting.clear();
    if (forget) this.byId.clear();
    this.everyRow.update((v) => v + 1);
  }
}
