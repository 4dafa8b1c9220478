import { Rights } from '../../core/identity/identity.service';
import { Asset } from '../../model/assets/asset';

export type AssetSegment = 'map' | 'detail' | 'commands';

/** What the screen of an asset offers a user: its segments in slide order, and the edit button. */
export function assetScreen(asset: Asset, rights: Rights): { segments: AssetSegment[]; edit: boolean } {
  const commands = asset.isCommandFamily && rights.canEdit;
  return { segments: commands ? ['map', 'detail', 'commands'] : ['map', 'detail'], edit: rights.canEdit };
}
