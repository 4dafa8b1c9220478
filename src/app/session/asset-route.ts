import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Asset } from '../model/assets/asset';
import { AssetService } from '../model/assets/asset.service';

/** What a screen of one asset is handed: the asset's id and whatever else it needs (a trip, a range). */
export type AssetRouteState<E extends object = object> = E & { assetId: number };

/**
 * The one way to hand an asset to a screen and read it back. The navigation state carries the id
 * only: the asset service owns the asset, and a screen follows it live by that id.
 */
@Injectable({ providedIn: 'root' })
export class AssetRoute {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly assets = inject(AssetService);

  open<E extends object = object>(url: string, asset: Asset, extra?: E): Promise<boolean> {
    const state: AssetRouteState<E> = { ...(extra as E), assetId: asset.id_obj };
    return this.nav.navigateForward(url, { state });
  }

  /** The state the current screen was opened with, or null without an asset id. */
  state<E extends object = object>(): AssetRouteState<Partial<E>> | null {
    // During the navigation the router has it; afterwards (a page built later) the history entry.
    const state: unknown = this.router.currentNavigation()?.extras.state ?? globalThis.history?.state;
    if (!state || typeof state !== 'object') return null;
    const id = (state as { assetId?: unknown }).assetId;
    return typeof id === 'number' ? (state as AssetRouteState<Partial<E>>) : null;
  }

  /**
   * The current screen's asset. Without one (a reload, a deep link, an asset no longer listed)
   * the asset list opens instead and this gives null: the screen shows nothing of its own.
   */
  asset(): Asset | null {
    const id = this.state()?.assetId;
    const asset = id === undefined ? undefined : this.assets.get(id);
    if (asset) return asset;
    // After the current navigation has settled, so that it does not cancel this one.
    setTimeout(() => void this.nav.navigateRoot('/asset-list'));
    return null;
  }
}
