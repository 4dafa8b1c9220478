/**
 * What a unit's trips can tell: `plain` units know drivers, trip types, fuel and odometer; the plow
 * variant of the compact family knows the trip type only; other compact and full-family units neither.
 */
export type UnitFamily = 'plain' | 'plow' | 'compact';

export function unitFamily(asset: { isZvrA: boolean; isZvrC: boolean; isZvrAPlow: boolean }): UnitFamily {
  if (!asset.isZvrA && !asset.isZvrC) return 'plain';
  return asset.isZvrAPlow ? 'plow' : 'compact';
}
