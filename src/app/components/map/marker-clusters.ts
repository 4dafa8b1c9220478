import Supercluster from 'supercluster';
import { LatLng } from './map-backend';

/** A group of markers drawn as one count. */
export interface MarkerCluster {
  key: string;
  lat: number;
  lng: number;
  count: number;
  /** The zoom at which the group falls apart. */
  expansionZoom: number;
}

export interface ClusterView {
  /** Markers in view that stand alone (drawn with their label and tail). */
  lone: number[];
  clusters: MarkerCluster[];
}

/** West, south, east, north. */
export type Box = readonly [number, number, number, number];

export interface ClusterOptions {
  /** Clustering starts when more markers than this are in view. */
  threshold: number;
  /** Screen pixels within which markers join. */
  radius: number;
  /** Above this zoom nothing clusters. */
  maxZoom: number;
  /** Milliseconds between rebuilds of the index when only positions changed. */
  rebuildEvery: number;
}

const DEFAULTS: ClusterOptions = { threshold: 150, radius: 50, maxZoom: 17, rebuildEvery: 2000 };

function inBox(p: LatLng, box: Box): boolean {
  return p[1] >= box[0] && p[1] <= box[2] && p[0] >= box[1] && p[0] <= box[3];
}

/**
 * Groups many markers in view into counts. Live frames move and add markers all the time, so the
 * index is rebuilt at most every two seconds (a group a little late costs nothing; a marker the index
 * does not know yet stands alone meanwhile), and at once when the pinned marker changes: it is
 * never part of a group.
 */
export class MarkerClusters {
  private readonly options: ClusterOptions;
  private index: Supercluster | null = null;
  private indexed = new Set<number>();
  private moved = false;
  private membersChanged = true;
  private builtAt = -Infinity;
  private builtPinned: number | null = null;

  constructor(options: Partial<ClusterOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** A marker was added or removed. */
  membersDirty(): void {
    this.membersChanged = true;
  }

  /** A marker moved. */
  positionsDirty(): void {
    this.moved = true;
  }

  /** When a rebuild for changed markers is allowed, or null when the index is current. */
  rebuildAt(): number | null {
    if (!this.index) return 0;
    return this.moved || this.membersChanged ? this.builtAt + this.options.rebuildEvery : null;
  }

  view(points: ReadonlyMap<number, LatLng>, box: Box, zoom: number, pinned: number | null, now: number): ClusterView {
    const inView: number[] = [];
    for (const [id, p] of points) if (inBox(p, box)) inView.push(id);
    if (inView.length <= this.options.threshold || zoom > this.options.maxZoom) return { lone: inView, clusters: [] };

    this.ensureIndex(points, pinned, now);
    const lone = new Set<number>();
    const clusters: MarkerCluster[] = [];
    for (const feature of this.index!.getClusters([box[0], box[1], box[2], box[3]], Math.floor(zoom))) {
      const props = feature.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; id?: number };
      const [lng, lat] = feature.geometry.coordinates;
      if (props.cluster) {
        clusters.push({
          key: `${props.cluster_id}`,
          lat,
          lng,
          count: props.point_count ?? 0,
          expansionZoom: Math.min(this.index!.getClusterExpansionZoom(props.cluster_id!), this.options.maxZoom + 1),
        });
      } else if (props.id !== undefined && points.has(props.id)) {
        lone.add(props.id);
      }
    }
    // Markers the index does not know yet, and the pinned one, stand alone.
    for (const id of inView) if (id === pinned || !this.indexed.has(id)) lone.add(id);
    return { lone: [...lone], clusters };
  }

  private ensureIndex(points: ReadonlyMap<number, LatLng>, pinned: number | null, now: number): void {
    const dirty = this.moved || this.membersChanged;
    const stale = !this.index || pinned !== this.builtPinned || (dirty && now - this.builtAt >= this.options.rebuildEvery);
    if (!stale) return;
    const features: Supercluster.PointFeature<{ id: number }>[] = [];
    this.indexed = new Set();
    for (const [id, p] of points) {
      if (id === pinned) continue;
      this.indexed.add(id);
      features.push({ type: 'Feature', properties: { id }, geometry: { type: 'Point', coordinates: [p[1], p[0]] } });
    }
    // Extent 256: the radius counts in the map's own 256 px tiles, so a group of 40 px never overlaps the next.
    this.index = new Supercluster({ radius: this.options.radius, extent: 256, maxZoom: this.options.maxZoom, minPoints: 2 });
    this.index.load(features);
    this.builtAt = now;
    this.builtPinned = pinned;
    this.moved = false;
    this.membersChanged = false;
  }
}
