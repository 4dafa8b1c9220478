import { Asset } from '../../model/assets/asset';
import { MarkerInput } from './map-backend';

/** An asset's marker as it stands: its position, look and tail. */
export function assetMarker(asset: Asset, onTap: () => void): MarkerInput {
  return {
    id: asset.id_obj,
    lat: asset.latitude!,
    lng: asset.longitude!,
    name: asset.name,
    color: asset.color,
    icon: asset.icon,
    ignition: asset.ignition ?? false,
    tail: asset.tail,
    onTap,
  };
}
