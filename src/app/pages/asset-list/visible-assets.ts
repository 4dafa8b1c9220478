import { Signal, signal } from '@angular/core';
import { Asset } from '../../model/assets/asset';

export interface VisibilityRules {
  /** The assets that match the query, in list order; all of them for an empty query. */
  search(list: readonly Asset[], query: string): Asset[];
  /** Silent for too long: left out of the rows. */
  hidden(asset: Asset): boolean;
}

function sameOrder(a: readonly Asset[], b: readonly Asset[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The rows the list draws: the assets that match the search and are not hidden, in list order.
 * The service republishes the same list after every live frame; the rows are only worked out again
 * when the list's content or order, the query, or a touched asset's hidden state has changed.
 */
export class VisibleAssets {
  private readonly shown = signal<readonly Asset[]>([]);
  readonly rows: Signal<readonly Asset[]> = this.shown.asReadonly();

  private source: readonly Asset[] = [];
  private snapshot: Asset[] = [];
  private query = '';
  /** Hidden state of every asset that matches the query. */
  private readonly matching = new Map<number, { asset: Asset; hidden: boolean }>();

  constructor(private readonly rules: VisibilityRules) {}

  /** Takes a publication of the list; true when its content or order changed and the rows were rebuilt. */
  list(list: readonly Asset[]): boolean {
    this.source = list;
    if (sameOrder(list, this.snapshot)) return false;
    this.rebuild();
    return true;
  }

  search(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.rebuild();
  }

  /** Live changes of these assets may have made one of them silent or heard again; true when the rows were rebuilt. */
  touched(ids: Iterable<number>): boolean {
    for (const id of ids) {
      if (this.hiddenChanged(id)) {
        this.rebuild();
        return true;
      }
    }
    return false;
  }

  /** The asset matches the query and has become silent or been heard again since the rows were built. */
  hiddenChanged(id: number): boolean {
    const entry = this.matching.get(id);
    return !!entry && this.rules.hidden(entry.asset) !== entry.hidden;
  }

  /** Time has passed: rebuilt only when an asset has crossed the hiding age (or come back under it). */
  recheck(): void {
    for (const entry of this.matching.values()) {
      if (this.rules.hidden(entry.asset) !== entry.hidden) {
        this.rebuild();
        return;
      }
    }
  }

  /** Names, the hiding preference or the clock may have changed: everything is looked at again. */
  rebuild(): void {
    this.snapshot = [...this.source];
    this.matching.clear();
    const rows: Asset[] = [];
    for (const asset of this.rules.search(this.source, this.query)) {
      const hidden = this.rules.hidden(asset);
      this.matching.set(asset.id_obj, { asset, hidden });
      if (!hidden) rows.push(asset);
    }
    this.shown.set(rows);
  }
}
