import { Injectable, Signal, WritableSignal, signal } from '@angular/core';

/**
 * Change counters that the rows on screen read: a live frame bumps only the counters of the assets
 * it touched, so only those rows are checked again. Counters exist only for rows that were drawn.
 */
@Injectable()
export class RowVersions {
  private readonly byId = new Map<number, WritableSignal<number>>();
  private readonly everyRow = signal(0);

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

  /** True when its row was drawn (has a counter). */
  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** True when one of them was drawn (has a counter). */
  touch(ids: Iterable<number>): boolean {
    let drawn = false;
    for (const id of ids) {
      const version = this.byId.get(id);
      if (!version) continue;
      version.update((v) => v + 1);
      drawn = true;
    }
    return drawn;
  }

  /** Every row draws again; counters of assets no longer shown are dropped. */
  touchAll(forget = false): void {
    if (forget) this.byId.clear();
    this.everyRow.update((v) => v + 1);
  }
}
