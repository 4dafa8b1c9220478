import { Asset } from '../../../model/assets/asset';

/** The asset's look as the editor changes it. */
export interface AssetLook {
  name: string;
  color: string;
  icon: string;
}

/**
 * A copy of the asset, with its own copy of the details, carrying the edited look: the listed asset
 * changes only once the service has saved it.
 */
export function editedAsset(asset: Asset, look: AssetLook): Asset {
  const copy = Object.assign(Object.create(Asset.prototype) as Asset, asset);
  copy.name = look.name;
  copy.assetDetail = { ...asset.assetDetail, colorWeb: look.color, icon: look.icon };
  return copy;
}

/** A name is something besides blanks; it is saved without the blanks around it. */
export function savedName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  return name === '' ? null : name;
}
