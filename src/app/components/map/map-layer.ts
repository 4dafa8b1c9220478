/** Keys of the base layers; each is also the last part of its label's key `general.map.types.<key>`. */
export const MapLayer = {
  OSM: 'osm',
  GoogleRoadmap: 'google_roadmap',
  GoogleTerrain: 'google_terrain',
  GoogleHybrid: 'google_hybrid',
} as const;
export type MapLayer = (typeof MapLayer)[keyof typeof MapLayer];

export const TILE_LAYERS: readonly MapLayer[] = [MapLayer.OSM];
export const GOOGLE_LAYERS: readonly MapLayer[] = [MapLayer.GoogleRoadmap, MapLayer.GoogleTerrain, MapLayer.GoogleHybrid];
