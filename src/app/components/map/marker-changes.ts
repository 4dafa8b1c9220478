import { Asset } from '../../model/assets/asset';
import { GOOGLE_SERVICE } from '../../model/assets/asset-tables';

/** What changed for one asset since its marker was last updated (several frames may fall in one animation frame). */
export interface MarkerChange {
  ignition: boolean;
  position: boolean;
  tail: boolean;
}

export function markerChange(asset: Asset): MarkerChange {
  return {
    ignition: asset.hasIgnitionChanged,
    position: asset.hasLatitudeChanged || asset.hasLongitudeChanged,
    tail: asset.hasTailChanged,
  };
}

export function mergeChange(a: MarkerChange | undefined, b: MarkerChange): MarkerChange {
  return a ? { ignition: a.ignition || b.ignition, position: a.position || b.position, tail: a.tail || b.tail } : b;
}

export type MarkerAction = 'add' | 'update' | 'remove' | 'none';

/** Drawn assets are valid ones; Google draws only assets with its map service. */
export function isDrawn(asset: Asset, google: boolean): boolean {
  return asset.valid && (!google || asset.hasService(GOOGLE_SERVICE));
}

/** What a live change does to an asset's marker. */
export function markerAction(drawn: boolean, exists: boolean): MarkerAction {
  if (drawn) return exists ? 'update' : 'add';
  return exists ? 'remove' : 'none';
}
