import Supercluster from 'supercluster';
import { LatLng } from './map-backend';

/** A group of markers drawn as one count. */
export interface MarkerCluster {
  key: string;
  lat: number;
  lng: number;
  count: number;
  /** The zoom at which the group falls apart, worked out when it is asked for (a tap). */
  readonly expansionZoom: number;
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

/** Markers in view up to which none is grouped. */
export const GROUP_THRESHOLD = 150;

const DEFAULTS: ClusterOptions = { threshold: GROUP_THRESHOLD, radius: 50, maxZoom: 17, rebuildEvery: 2000 };

/** Screen pixels a marker may move from where the index has it before the groups are rebuilt. */
const MOVE_PX = 10;

/** A position on the Web Mercator square, 0 to 1 each way: times the world's width in pixels gives screen pixels. */
function world(p: LatLng): [number, number] {
  const sin = Math.sin((p[0] * Math.PI) / 180);
  return [p[1] / 360 + 0.5, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

function inBox(p: LatLng, box: Box): boolean {
  return p[1] >= box[0] && p[1] <= box[2] && p[0] >= box[1] && p[0] <= box[3];
}

/**
 * Groups many markers in view into counts. The index holds the groups of the view's zoom only (the
 * levels above it would cost most of a build), and a new zoom builds it again. Live frames move and
 * add markers all the time, so otherwise it is rebuilt at most every two seconds (a group a little late
 * costs nothing; a marker the index does not know yet stands alone meanwhile), only when a marker came
 * or went or moved far enough to be seen at that zoom, and at once when the pinned marker changes (it
 * is never part of a group) or when more markers came into view than are ever left alone together.
 */
export class MarkerClusters {
  private readonly options: ClusterOptions;
  private index: Supercluster | null = null;
  /** Where the index has each marker (positions are replaced, never changed in place, when a marker moves). */
  private readonly indexedAt = new Map<number, LatLng>();
  /** One point of the index per marker, kept from build to build. */
  private readonly features = new Map<number, Supercluster.PointFeature<{ id: number }>>();
  /** Markers moved since the last build. */
  private readonly moved = new Set<number>();
  private membersChanged = true;
  private builtAt = -Infinity;
  private builtPinned: number | null = null;
  private builtZoom = -1;

  constructor(options: Partial<ClusterOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** A marker was added or removed. */
  membersDirty(): void {
    this.membersChanged = true;
  }

  /** A marker moved. */
  positionsDirty(id: number): void {
    this.moved.add(id);
  }

  /** When a rebuild for changed markers is allowed, or null when the index is current at this zoom. */
  rebuildAt(points: ReadonlyMap<number, LatLng>, zoom: number): number | null {
    if (!this.index) return 0;
    return this.dirty(points, zoom) ? this.builtAt + this.options.rebuildEvery : null;
  }

  view(points: ReadonlyMap<number, LatLng>, box: Box, zoom: number, pinned: number | null, now: number): ClusterView {
    const inView: number[] = [];
    // forEach, not an iterator of entries: no pair is made per marker.
    points.forEach((p, id) => {
      if (inBox(p, box)) inView.push(id);
    });
    if (inView.length <= this.options.threshold || zoom > this.options.maxZoom) return { lone: inView, clusters: [] };

    const level = Math.floor(zoom);
    // More newcomers than would ever stand alone together (the rest of a fleet's first positions): group them now.
    let unknown = 0;
    if (this.index) for (const id of inView) if (!this.indexedAt.has(id)) unknown++;
    this.ensureIndex(points, level, pinned, now, unknown > this.options.threshold);
    const index = this.index!;
    const apart = (id: number) => this.expansionZoom(index, id, level);
    const lone = new Set<number>();
    const clusters: MarkerCluster[] = [];
    for (const feature of index.getClusters([box[0], box[1], box[2], box[3]], level)) {
      const props = feature.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; id?: number };
      const [lng, lat] = feature.geometry.coordinates;
      if (props.cluster) {
        const id = props.cluster_id!;
        clusters.push({
          key: `${id}`,
          lat,
          lng,
          count: props.point_count ?? 0,
          get expansionZoom() {
            return apart(id);
          },
        });
      } else if (props.id !== undefined && points.has(props.id)) {
        lone.add(props.id);
      }
    }
    // Markers the index does not know yet, and the pinned one, stand alone.
    for (const id of inView) if (id === pinned || !this.indexedAt.has(id)) lone.add(id);
    return { lone: [...lone], clusters };
  }

  /** Builds the groups of a zoom ahead of `view`, when that zoom groups at all. */
  prepare(points: ReadonlyMap<number, LatLng>, zoom: number, pinned: number | null, now: number): void {
    if (points.size > this.options.threshold && zoom <= this.options.maxZoom) this.ensureIndex(points, Math.floor(zoom), pinned, now);
  }

  /** Markers came or went, or one moved far enough from where the index has it to show at this zoom. */
  private dirty(points: ReadonlyMap<number, LatLng>, zoom: number): boolean {
    if (this.membersChanged) return true;
    const limit = MOVE_PX / (256 * 2 ** zoom);
    for (const id of this.moved) {
      const p = points.get(id);
      const was = this.indexedAt.get(id);
      if (!p || !was || p === was) continue;
      const [x, y] = world(p);
      const [wx, wy] = world(was);
      if (Math.abs(x - wx) > limit || Math.abs(y - wy) > limit) return true;
    }
    return false;
  }

  /** The zoom at which a group's members lie further apart than the grouping radius. */
  private expansionZoom(index: Supercluster, id: number, level: number): number {
    let span = 0;
    try {
      let [west, north, east, south] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const leaf of index.getLeaves(id, Infinity)) {
        const [lng, lat] = leaf.geometry.coordinates;
        const [x, y] = world([lat, lng]);
        west = Math.min(west, x);
        east = Math.max(east, x);
        north = Math.min(north, y);
        south = Math.max(south, y);
      }
      span = Math.max(east - west, south - north);
    } catch {
      // An index since replaced: one level closer.
    }
    const apart = span > 0 ? Math.ceil(Math.log2(this.options.radius / (256 * span))) : Infinity;
    return Math.min(Math.max(level + 1, apart), this.options.maxZoom + 1);
  }

  private ensureIndex(points: ReadonlyMap<number, LatLng>, level: number, pinned: number | null, now: number, crowded = false): void {
    const stale =
      !this.index ||
      crowded ||
      pinned !== this.builtPinned ||
      level !== this.builtZoom ||
      (now - this.builtAt >= this.options.rebuildEvery && this.dirty(points, level));
    if (!stale) return;
    const features: Supercluster.PointFeature<{ id: number }>[] = [];
    this.indexedAt.clear();
    points.forEach((p, id) => {
      if (id === pinned) return;
      this.indexedAt.set(id, p);
      let feature = this.features.get(id);
      if (!feature) {
        feature = { type: 'Feature', properties: { id }, geometry: { type: 'Point', coordinates: [p[1], p[0]] } };
        this.features.set(id, feature);
      } else {
        feature.geometry.coordinates[0] = p[1];
        feature.geometry.coordinates[1] = p[0];
      }
      features.push(feature);
    });
    if (this.features.size > features.length + 1) for (const id of this.features.keys()) if (!points.has(id)) this.features.delete(id);
    // Extent 256: the radius counts in the map's own 256 px tiles, so a group of 40 px never overlaps the next.
    this.index = new Supercluster({ radius: this.options.radius, extent: 256, minZoom: level, maxZoom: level, minPoints: 2 });
    this.index.load(features);
    this.builtAt = now;
    this.builtPinned = pinned;
    this.builtZoom = level;
    this.moved.clear();
    this.membersChanged = false;
  }
}
