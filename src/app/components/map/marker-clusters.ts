import { ClusterIndex, IndexedCluster, worldX, worldY } from './cluster-index';
import { LatLng } from './map-backend';

/** A group of markers drawn as one count. */
export interface MarkerCluster {
  key: string;
  lat: number;
  lng: number;
  count: number;
  /** The zoom at which the group falls apart (where a tap zooms to). */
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

const DEFAULTS: ClusterOptions = { threshold: 150, radius: 50, maxZoom: 17, rebuildEvery: 2000 };

/** Screen pixels a marker may move from where the index has it before the groups are rebuilt. */
const MOVE_PX = 10;

function inBox(p: LatLng, box: Box): boolean {
  return p[1] >= box[0] && p[1] <= box[2] && p[0] >= box[1] && p[0] <= box[3];
}

/**
 * Groups many markers in view into counts. The index holds the groups of the view's zoom only (the
 * levels above it would cost most of a build), and a new zoom builds it again. Live frames move and
 * add markers all the time, so otherwise it is rebuilt at most every two seconds (a group a little late
 * costs nothing; a marker the index does not know yet stands alone meanwhile), only when a marker came
 * or went or moved far enough to be seen at that zoom, and at once when the pinned marker changes: it
 * is never part of a group.
 */
export class MarkerClusters {
  private readonly options: ClusterOptions;
  private readonly index = new ClusterIndex();
  private built = false;
  /** Where the index has each marker (positions are replaced, never changed in place, when a marker moves). */
  private readonly indexedAt = new Map<number, LatLng>();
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
    if (!this.built) return 0;
    return this.dirty(points, zoom) ? this.builtAt + this.options.rebuildEvery : null;
  }

  view(points: ReadonlyMap<number, LatLng>, box: Box, zoom: number, pinned: number | null, now: number): ClusterView {
    // forEach, not an iterator of entries: no pair is made per marker. Counted first: a view that
    // groups lists only the markers the index leaves alone.
    let inView = 0;
    points.forEach((p) => {
      if (inBox(p, box)) inView++;
    });
    if (inView <= this.options.threshold || zoom > this.options.maxZoom) {
      const all: number[] = [];
      points.forEach((p, id) => {
        if (inBox(p, box)) all.push(id);
      });
      return { lone: all, clusters: [] };
    }

    const level = Math.floor(zoom);
    this.ensureIndex(points, level, pinned, now);
    const lone: number[] = [];
    const clusters: MarkerCluster[] = [];
    this.index.each(
      box,
      (c: Readonly<IndexedCluster>) => {
        clusters.push({ key: `${c.key}`, lat: c.lat, lng: c.lng, count: c.count, expansionZoom: this.expansionZoom(c.span, level) });
      },
      (id) => {
        if (points.has(id)) lone.push(id);
      },
    );
    // Markers the index does not know yet, and the pinned one (never in the index), stand alone.
    points.forEach((p, id) => {
      if ((id === pinned || !this.indexedAt.has(id)) && inBox(p, box)) lone.push(id);
    });
    return { lone, clusters };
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
      if (Math.abs(worldX(p[1]) - worldX(was[1])) > limit || Math.abs(worldY(p[0]) - worldY(was[0])) > limit) return true;
    }
    return false;
  }

  /** The zoom at which a group's members lie further apart than the grouping radius. */
  private expansionZoom(span: number, level: number): number {
    const apart = span > 0 ? Math.ceil(Math.log2(this.options.radius / (256 * span))) : Infinity;
    return Math.min(Math.max(level + 1, apart), this.options.maxZoom + 1);
  }

  private ensureIndex(points: ReadonlyMap<number, LatLng>, level: number, pinned: number | null, now: number): void {
    const stale =
      !this.built ||
      pinned !== this.builtPinned ||
      level !== this.builtZoom ||
      (now - this.builtAt >= this.options.rebuildEvery && this.dirty(points, level));
    if (!stale) return;
    // The map of where the index has each marker is rewritten in place: cleared, it would grow anew each build.
    if (this.membersChanged) {
      for (const id of this.indexedAt.keys()) if (!points.has(id)) this.indexedAt.delete(id);
    }
    if (pinned !== null) this.indexedAt.delete(pinned);
    this.index.reset(points.size);
    points.forEach((p, id) => {
      if (id === pinned) return;
      this.indexedAt.set(id, p);
      this.index.add(id, p[0], p[1]);
    });
    // The radius counts in the map's own 256 px tiles, so a group of 40 px never overlaps the next.
    this.index.build(this.options.radius / (256 * 2 ** level));
    this.built = true;
    this.builtAt = now;
    this.builtPinned = pinned;
    this.builtZoom = level;
    this.moved.clear();
    this.membersChanged = false;
  }
}
