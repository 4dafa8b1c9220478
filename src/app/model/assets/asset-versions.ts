import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Asset } from './asset';
import { AssetService, AssetUpdate } from './asset.service';

/**
 * How a screen follows assets live. `AssetService` changes its `Asset` objects in place, so a screen
 * reads an asset's counter (`version(id)`) beside its fields, or the asset itself through `live(id)`,
 * and is checked again exactly when that asset changed.
 *
 * The app's instance counts every update of the service: an update that names the asset, and a new
 * list. A screen that draws its changes in batches provides an instance of its own
 * (`useFactory: () => new AssetVersions()`) and touches it itself, once per batch.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AssetVersions().follow() })
export class AssetVersions {
  private readonly assets = inject(AssetService);
  // Counters exist only for the assets something has read.
  private readonly byId = new Map<number, WritableSignal<number>>();

  /** Changes whenever the asset may show something new. */
  version(id: number): Signal<number> {
    let version = this.byId.get(id);
    if (!version) {
      version = signal(0);
      this.byId.set(id, version);
    }
    return version;
  }

  /**
   * The listed asset, read again at each of its versions (the same object, changed in place, is a new
   * value each time); null while it is not listed. The id may be read later (an input, say).
   */
  live(id: number | (() => number | null)): Signal<Asset | null> {
    const idNow = typeof id === 'number' ? () => id : id;
    return computed(
      () => {
        const current = idNow();
        if (current === null) return null;
        this.version(current)();
        return this.assets.get(current) ?? null;
      },
      { equal: () => false },
    );
  }

  /** True when something read this asset's counter. */
  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** True when one of them was read (has a counter). */
  touch(ids: Iterable<number>): boolean {
    if (this.byId.size === 0) return false;
    let read = false;
    for (const id of ids) {
      const version = this.byId.get(id);
      if (!version) continue;
      version.update((v) => v + 1);
      read = true;
    }
    return read;
  }

  /**
   * Every asset may show something new. `forget` drops the counters afterwards (a new list): whoever
   * reads one again gets a new counter.
   */
  touchAll(forget = false): void {
    for (const version of this.byId.values()) version.update((v) => v + 1);
    if (forget) this.byId.clear();
  }

  /** Counts every update of the service from now on: the app's instance, which lives as long as the app. */
  follow(): this {
    this.assets.updates$.subscribe((update) => this.apply(update));
    return this;
  }

  private apply(update: AssetUpdate): void {
    if (update.kind !== 'list') {
      this.touch(update.ids);
      return;
    }
    this.touchAll();
    // Counters of assets that left the list go; a screen still showing one reads it again.
    for (const id of [...this.byId.keys()]) if (!this.assets.get(id)) this.byId.delete(id);
  }
}
