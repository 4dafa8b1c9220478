import { Rights } from '../../core/identity/identity.service';
import { Asset } from '../../model/asset';

export type AssetSegment = 'map' | 'detail' | 'commands';

/** Units that take mode and template commands. */
export const isCommandFamily = (asset: Asset) => asset.isZvrA || asset.isZvrC;

/** What the screen of an asset offers a user: its segments in slide order, and the edit button. */
export function assetScreen(asset: Asset, rights: Rights): { segments: AssetSegment[]; edit: boolean } {
  const commands = isCommandFamily(asset) && rights.canEdit;
  return { segments: commands ? ['map', 'detail', 'commands'] : ['map', 'detail'], edit: rights.canEdit };
}
