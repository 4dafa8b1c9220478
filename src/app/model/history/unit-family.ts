/**
 * What a unit's trips can tell: `plain` units know drivers, trip types, fuel and odometer; the plow
 * variant of the compact family knows the trip type only; other compact and full-family units neither.
 */
export type UnitFamily = 'plain' | 'plow' | 'compact';

export function unitFamily(asset: { isCommandFamily: boolean; isZvrAPlow: boolean }): UnitFamily {
  if (!asset.isCommandFamily) return 'plain';
  return asset.isZvrAPlow ? 'plow' : 'compact';
}
