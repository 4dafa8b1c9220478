import L from 'leaflet';
import { LatLng } from '../map-backend';
import { MarkerCluster } from '../marker-clusters';
import { flatMarker, placeFlat } from './flat-marker';

/** A group's count on the map, and where a tap on it zooms to. */
export interface ClusterMarker {
  marker: L.Marker;
  count: HTMLElement;
  target: { at: LatLng; cluster: MarkerCluster | null };
  /** Not set aside for a later render. */
  shown: boolean;
}

/**
 * A count not needed stays in the page with this class, unseen and unplaced: taking it out and
 * putting it back would style and lay it out from scratch, where the class only changes what is seen.
 */
export const CLUSTER_CLASS = 'map-cluster';
export const CLUSTER_ASIDE_CLASS = 'map-cluster-aside';

/** A pane whose counts are unseen, and left where they are when the view changes. */
export const RESTING_CLASS = 'map-counts-resting';

/**
 * Group counts in a pane of their own, below the lone markers, reused from render to render: a live
 * frame only moves them and rewrites their numbers. Those not needed wait aside, in the page, for a
 * view that shows more groups again, which then costs no new markers.
 *
 * Two of these take turns. A zoom scales the one in front as a whole, the way Leaflet zooms its
 * tiles, while the coming groups are drawn in the other, which rests unseen; when the zoom ends the
 * two trade places, and the frame that ends the zoom styles no count.
 */
export class CountPane {
  readonly counts: ClusterMarker[] = [];
  readonly element: HTMLElement;

  constructor(
    private readonly map: L.Map,
    private readonly name: string,
    resting: boolean,
  ) {
    this.element = map.createPane(name);
    this.element.style.zIndex = '590';
    this.element.classList.add('leaflet-zoom-animated');
    if (resting) this.element.classList.add(RESTING_CLASS);
  }

  get resting(): boolean {
    return this.element.classList.contains(RESTING_CLASS);
  }

  /** Seen or not. A visibility inherited by every count: none of them is styled anew for it. */
  setResting(resting: boolean): void {
    this.element.classList.toggle(RESTING_CLASS, resting);
  }

  /** The i-th count, made aside when there is none yet. */
  at(i: number): ClusterMarker {
    while (this.counts.length <= i) this.add();
    return this.counts[i];
  }

  /**
   * Shows `cluster` with the i-th count. `origin`, the pixel origin of a view still to come, places
   * it for that view; without it, for the view of now.
   */
  draw(i: number, cluster: MarkerCluster, origin?: { zoom: number; origin: L.Point }): void {
    const drawn = this.at(i);
    const at: LatLng = [cluster.lat, cluster.lng];
    const moved = !drawn.shown || drawn.target.at[0] !== at[0] || drawn.target.at[1] !== at[1];
    if (!drawn.shown) {
      drawn.shown = true;
      drawn.count.classList.replace(CLUSTER_ASIDE_CLASS, CLUSTER_CLASS);
    }
    if (origin) {
      // Always: a resting count may still stand where an older view had it.
      const latLng = L.latLng(at[0], at[1]);
      placeFlat(drawn.marker, latLng, this.map.project(latLng, origin.zoom).round().subtract(origin.origin));
    } else if (moved) drawn.marker.setLatLng(at);
    drawn.target.at = at;
    drawn.target.cluster = cluster;
    const text = String(cluster.count);
    // The text node rewritten in place: a new node would be laid out anew. No title beside it: a
    // changed attribute matches every style rule again, where a moved count only applies its own style.
    const node = drawn.count.firstChild;
    if (node && node.nodeValue !== text) node.nodeValue = text;
    else if (!node) drawn.count.textContent = text;
  }

  /** Sets aside every count from the i-th on. */
  setAsideFrom(i: number): void {
    for (let k = i; k < this.counts.length; k++) {
      const drawn = this.counts[k];
      if (!drawn.shown) continue;
      drawn.shown = false;
      drawn.count.classList.replace(CLUSTER_CLASS, CLUSTER_ASIDE_CLASS);
    }
  }

  clear(): void {
    for (const drawn of this.counts.splice(0)) drawn.marker.remove().off();
  }

  private add(): ClusterMarker {
    const target: ClusterMarker['target'] = { at: [0, 0], cluster: null };
    // Made aside: shown by `draw`.
    const marker = flatMarker(target.at, {
      icon: L.divIcon({ className: CLUSTER_ASIDE_CLASS, html: '', iconSize: [40, 40] }),
      keyboard: false,
      pane: this.name,
      zoomsWithPane: true,
      inPaneOrder: true,
      asideClass: CLUSTER_ASIDE_CLASS,
      restingPaneClass: RESTING_CLASS,
    });
    marker.on('click', () => this.map.setView(target.at, target.cluster?.expansionZoom ?? this.map.getZoom() + 1));
    // The count is the marker's own text: the marker stays on the map until it is dropped.
    const drawn = { marker: marker.addTo(this.map), count: marker.getElement()!, target, shown: false };
    this.counts.push(drawn);
    return drawn;
  }
}
