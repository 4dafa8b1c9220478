import L from 'leaflet';
import { whenIdle } from '../../../core/ui/when-idle';
import { Box, MarkerCluster } from '../marker-clusters';
import { MarkerRegistry } from '../marker-registry';
import { ClusterMarker, CountPane } from './count-pane';
import { animatingZoom } from './leaflet-view';
import { TileEntry } from './tile-entry';
import { TileMarkers } from './tile-markers';
import { TileTails } from './tile-tails';

/** A view a zoom animates to, and what is left to make ready for it while the animation runs. */
interface ComingView {
  zoom: number;
  /** The pixel origin the view will have: the counts drawn for it are placed by it. */
  origin: L.Point;
  /** In order, a piece a frame. */
  steps: Array<() => void>;
}

/** The two panes of group counts, which take turns (see `CountPane`). */
const CLUSTER_PANES = ['assetClusterPane', 'assetClusterPaneNext'] as const;

/** Group counts made in one frame ahead of a zoom's end. */
const COUNTS_PER_STEP = 30;

/** The longest a regroup after moves waits for the page to be idle. */
const REGROUP_IDLE_WAIT = 1000;

/** Where markers are grouped for a view: a margin around it, so that a short pan finds its groups made. */
function groupingBox(view: L.LatLngBounds): Box {
  const b = view.pad(0.25);
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/** The groups in `seen` first, then the others; `firstUnseen` is where the others begin. */
function inSightFirst(clusters: readonly MarkerCluster[], seen: L.LatLngBounds): { ordered: MarkerCluster[]; firstUnseen: number } {
  const ordered = clusters.filter((c) => seen.contains([c.lat, c.lng]));
  const firstUnseen = ordered.length;
  for (const c of clusters) if (!seen.contains([c.lat, c.lng])) ordered.push(c);
  return { ordered, firstUnseen };
}

/**
 * The groups of the tile map: which markers stand alone in view and a count for each group, drawn
 * once per frame, and a zoom's coming groups made ready while its animation runs.
 */
export class TileGroups {
  private readonly countPanes: readonly [CountPane, CountPane];
  /** Which of the count panes is seen. */
  private front = 0;
  /** The pane a zoom's animation scales, set back when the zoom ends. */
  private scaledPane: HTMLElement | null = null;
  private coming: ComingView | null = null;
  /** A zoom ended on counts drawn ahead: its first render leaves the lone markers for the next frames. */
  private zoomEnded = false;
  /** Groups out of sight, drawn in the frame after the others, while their pane stays in front. */
  private laterClusters: { pane: CountPane; clusters: Array<[number, MarkerCluster]> } | null = null;
  private clusterFrame: number | null = null;
  private renderTimer: ReturnType<typeof setTimeout> | null = null;
  private regroupWaiting = false;
  private destroyed = false;

  constructor(
    private readonly map: L.Map,
    private readonly registry: MarkerRegistry<TileEntry>,
    private readonly markers: TileMarkers,
    private readonly tails: TileTails,
  ) {
    this.countPanes = [new CountPane(map, CLUSTER_PANES[0], false), new CountPane(map, CLUSTER_PANES[1], true)];
    map.on('zoomanim', (e: L.ZoomAnimEvent) => {
      // A point of the pane goes where the new zoom puts it: scaled, less the new origin.
      const scale = map.getZoomScale(e.zoom, map.getZoom());
      const origin = (map as unknown as { _getNewPixelOrigin(centre: L.LatLng, zoom: number): L.Point })._getNewPixelOrigin(
        e.center,
        e.zoom,
      );
      this.scaledPane = this.frontPane.element;
      L.DomUtil.setTransform(this.scaledPane, map.getPixelOrigin().multiplyBy(scale).subtract(origin), scale);
      this.prepareZoom(e.center, e.zoom, origin);
    });
    // Before any marker hears it: the counts of the pane that goes to rest are then left where they are.
    map.on('zoom', () => this.takeComing());
    map.on('zoomend', () => {
      this.coming = null;
      if (this.scaledPane) L.DomUtil.setTransform(this.scaledPane, L.point(0, 0));
      this.scaledPane = null;
    });
  }

  render(): void {
    const clusters = this.registry.clusters;
    const registry = this.registry;
    // A zoom that animates draws its groups when it ends (its pane is scaled meanwhile).
    if (!clusters || animatingZoom(this.map)) return;
    const started = performance.now();
    const now = Date.now();
    const rebuildAt = clusters.rebuildAt(registry.positions, this.map.getZoom());
    if (!registry.viewChanged && (rebuildAt === null || rebuildAt > now)) {
      // Only moves since the last render: drawn markers moved themselves; groups follow with the next index.
      this.renderAt(rebuildAt, now);
      return;
    }
    if (!registry.viewChanged) {
      // Groups a little late cost nothing: their index is built when the page is idle, not in the
      // frame of a live change or of a gesture, and drawn in the frame after.
      if (!this.regroupWaiting) {
        this.regroupWaiting = true;
        whenIdle(() => {
          this.regroupWaiting = false;
          if (!registry.clusters || this.destroyed) return;
          registry.clusters.prepare(registry.positions, this.map.getZoom(), registry.pinned, Date.now());
          registry.viewMoved();
        }, REGROUP_IDLE_WAIT);
      }
      return;
    }
    registry.viewChanged = false;
    const view = clusters.view(registry.positions, groupingBox(this.map.getBounds()), this.map.getZoom(), registry.pinned, now);
    // Markers that came since the index was built stand alone until the next one, which must come even
    // when nothing else asks for a render (no live frame, no gesture). One due now was built by `view`,
    // or the view groups nothing.
    this.renderAt(clusters.rebuildAt(registry.positions, this.map.getZoom()), now);
    // Only the lone, the drawn and the waiting are visited: a view of a few groups touches no other entry.
    const lone = new Set<TileEntry>();
    const waiting: TileEntry[] = [];
    for (const id of view.lone) {
      const entry = registry.entries.get(id);
      if (!entry) continue;
      lone.add(entry);
      if (entry.parked) this.markers.unpark(entry);
      else if (!entry.marker) waiting.push(entry);
    }
    for (const entry of this.markers.drawn) if (!entry.parked && !lone.has(entry)) this.markers.park(entry);
    this.markers.queueToShow(waiting, lone);
    // The frame that ends a zoom shows its groups; the markers it brings out, and those it takes off
    // the map, follow in the next frames.
    if (this.zoomEnded) this.markers.showSome(started, 0, false);
    else this.markers.showSome(started);
    this.zoomEnded = false;
    // Groups in sight first; the others, out of sight where they stand and where they go, a frame later.
    const seen = this.map.getBounds().pad(0.1);
    const { ordered, firstUnseen } = inSightFirst(view.clusters, seen);
    const pane = this.frontPane;
    const later: Array<[number, MarkerCluster]> = [];
    ordered.forEach((cluster, i) => {
      const drawn: ClusterMarker | undefined = pane.counts[i];
      if (i < firstUnseen || (drawn?.shown && seen.contains(drawn.target.at))) pane.draw(i, cluster);
      else later.push([i, cluster]);
    });
    pane.setAsideFrom(ordered.length);
    this.laterClusters = { pane, clusters: later };
    if (later.length > 0 && this.clusterFrame === null) {
      this.clusterFrame = requestAnimationFrame(() => {
        this.clusterFrame = null;
        const waiting = this.laterClusters;
        this.laterClusters = null;
        if (waiting?.pane === this.frontPane) for (const [i, cluster] of waiting.clusters) waiting.pane.draw(i, cluster);
      });
    }
  }

  /** Grouping switched on or off: when off, no count is left and no marker waits to be drawn. */
  grouping(enabled: boolean): void {
    if (enabled) return;
    this.clear();
    this.markers.clearQueue();
  }

  /** The counts gone (grouping switched off, or the map closes). */
  private clear(): void {
    for (const pane of this.countPanes) pane.clear();
    this.laterClusters = null;
    this.coming = null;
  }

  destroy(): void {
    this.destroyed = true;
    if (this.clusterFrame !== null) cancelAnimationFrame(this.clusterFrame);
    this.clusterFrame = null;
    if (this.renderTimer !== null) clearTimeout(this.renderTimer);
    this.renderTimer = null;
    this.clear();
  }

  /** A render once the index may be rebuilt, unless one is already timed or the rebuild is not ahead. */
  private renderAt(rebuildAt: number | null, now: number): void {
    if (rebuildAt === null || rebuildAt <= now || this.renderTimer !== null) return;
    this.renderTimer = setTimeout(() => {
      this.renderTimer = null;
      this.registry.scheduleRender();
    }, rebuildAt - now);
  }

  private get frontPane(): CountPane {
    return this.countPanes[this.front];
  }

  private get restingPane(): CountPane {
    return this.countPanes[1 - this.front];
  }

  /**
   * Makes the coming view of a zoom ready while its animation runs on the compositor, a piece a
   * frame, after the frame that starts it: its groups, their counts drawn in the resting pane and
   * placed for that view, and the tails' canvas when markers with a tail will stand alone. The
   * frame that ends the zoom then only brings the pane to the front.
   */
  private prepareZoom(centre: L.LatLng, zoom: number, origin: L.Point): void {
    this.coming = null;
    const registry = this.registry;
    if (this.destroyed || !registry.clusters) return;
    const coming: ComingView = { zoom, origin, steps: [] };
    const pane = this.restingPane;
    coming.steps.push(() => registry.clusters?.prepare(registry.positions, zoom, registry.pinned, Date.now()));
    coming.steps.push(() => {
      if (!registry.clusters) return;
      const half = this.map.getSize().divideBy(2);
      const middle = this.map.project(centre, zoom);
      const bounds = L.latLngBounds(this.map.unproject(middle.subtract(half), zoom), this.map.unproject(middle.add(half), zoom));
      const view = registry.clusters.view(registry.positions, groupingBox(bounds), zoom, registry.pinned, Date.now());
      const { ordered } = inSightFirst(view.clusters, bounds.pad(0.1));
      for (let from = 0; from < ordered.length; from += COUNTS_PER_STEP) {
        const to = Math.min(from + COUNTS_PER_STEP, ordered.length);
        coming.steps.push(() => {
          for (let i = from; i < to; i++) pane.draw(i, ordered[i], coming);
        });
      }
      coming.steps.push(() => pane.setAsideFrom(ordered.length));
      if (view.lone.some((id) => (registry.entries.get(id)?.tail ?? null) !== null)) coming.steps.push(() => this.tails.prepare());
    });
    this.coming = coming;
    setTimeout(() => this.stepByFrame(coming));
  }

  /** The next step of a coming view, then the rest a frame at a time, while it is still to come. */
  private stepByFrame(coming: ComingView): void {
    if (this.coming !== coming || this.destroyed) return;
    coming.steps.shift()?.();
    if (coming.steps.length === 0) return;
    requestAnimationFrame(() => setTimeout(() => this.stepByFrame(coming)));
  }

  /**
   * When a zoom ends on the view made ready for it: what is left of it is done now, and the pane
   * drawn for it trades places with the one in front.
   */
  private takeComing(): void {
    const coming = this.coming;
    if (!coming || animatingZoom(this.map)) return;
    this.coming = null;
    if (!this.registry.clusters || coming.zoom !== this.map.getZoom() || !coming.origin.equals(this.map.getPixelOrigin())) return;
    while (coming.steps.length > 0) coming.steps.shift()!();
    const resting = this.frontPane;
    this.front = 1 - this.front;
    this.frontPane.setResting(false);
    resting.setResting(true);
    this.laterClusters = null;
    this.zoomEnded = true;
  }
}
