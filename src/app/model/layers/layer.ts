/** A GeoJSON feature collection as the service writes it (zones put latitude first). */
export interface LayerGeometry {
  type: string;
  features: { type: string; geometry: { type: string; coordinates: unknown }; properties?: Record<string, unknown> }[];
  [field: string]: unknown;
}

/** A route or a zone of the owner. */
export interface Layer {
  idLayer: number;
  active: boolean;
  visible: boolean;
  /** Meant for trip maps: its geometry is fetched, but the asset maps draw only `visible` layers. */
  visibleInTrip: boolean;
  data?: LayerGeometry | null;
  [field: string]: unknown;
}
