/// <reference types="google.maps" />
import { LatLng } from '../map-backend';
import { Box, MarkerCluster } from '../marker-clusters';
import { MarkerRegistry } from '../marker-registry';
import { GoogleEntry } from './google-entry';
import { GoogleMarkers } from './google-markers';

/**
 * A count circle kept on the map and reused. The click listener holds on to `target`, so its
 * fields are changed in place and the object is never replaced; `count` is the text last put on
 * the label.
 */
interface GroupMarker {
  marker: google.maps.Marker;
  target: { at: LatLng; cluster: MarkerCluster | null };
  count: string;
}

/** The groups of the Google map: the lone markers in view and a count for each group, made again when the view rests. */
export class GoogleGroups {
  /**
   * Matched by position: entry i shows cluster i of the latest view, so one marker may stand for
   * different groups over time.
   */
  private readonly groups: GroupMarker[] = [];
  private idle: google.maps.MapsEventListener | null = null;

  constructor(
    private readonly map: google.maps.Map,
    private readonly registry: MarkerRegistry<GoogleEntry>,
    private readonly markers: GoogleMarkers,
  ) {}

  grouping(enabled: boolean): void {
    // The earlier listener goes first, so enabling twice in a row still leaves one idle listener.
    this.idle?.remove();
    this.idle = null;
    if (enabled) this.idle = this.map.addListener('idle', () => this.registry.viewMoved());
    else this.clear();
  }

  /** The markers that stand alone in view and a count for each group, as on the tile map. */
  render(): void {
    const bounds = this.map.getBounds();
    const registry = this.registry;
    const clusters = registry.clusters;
    if (!clusters || !bounds) return;
    const now = Date.now();
    const rebuildAt = clusters.rebuildAt(registry.positions, this.map.getZoom() ?? 0);
    // With the view unmoved, null or a rebuild time after `now` ends the call here and leaves the
    // drawing as it stands.
    if (!registry.viewChanged && (rebuildAt === null || rebuildAt > now)) return;
    registry.viewChanged = false;
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    const box: Box = [sw.lng(), sw.lat(), ne.lng(), ne.lat()];
    const view = clusters.view(registry.positions, box, this.map.getZoom() ?? 0, registry.pinned, now);
    const lone = new Set(view.lone);
    // `show` returns at once for an entry already drawn, so only entries that join or leave the
    // lone set cost a marker.
    for (const entry of registry.entries.values()) {
      if (lone.has(entry.id)) this.markers.show(entry);
      else if (entry.marker) this.markers.hide(entry);
    }
    view.clusters.forEach((cluster, i) => {
      const group = this.groups[i] ?? this.addGroup();
      group.target.at = [cluster.lat, cluster.lng];
      group.target.cluster = cluster;
      group.marker.setPosition({ lat: cluster.lat, lng: cluster.lng });
      const count = String(cluster.count);
      if (group.count !== count) {
        group.count = count;
        group.marker.setLabel({ text: count, color: '#ffffff', fontSize: '13px', fontWeight: '600' });
        group.marker.setTitle(count);
      }
    });
    // With five circles and three clusters, splice(3) takes the last two out of the pool and off
    // the map.
    for (const group of this.groups.splice(view.clusters.length)) group.marker.setMap(null);
  }

  destroy(): void {
    this.idle?.remove();
    this.idle = null;
    this.clear();
  }

  private addGroup(): GroupMarker {
    const target: GroupMarker['target'] = { at: [0, 0], cluster: null };
    const marker = new google.maps.Marker({
      map: this.map,
      icon: {
        path: google.maps.SymbolPath.CIRCLE,
        scale: 20,
        fillColor: '#0b5394',
        fillOpacity: 0.85,
        strokeColor: '#ffffff',
        strokeWeight: 3,
      },
    });
    marker.addListener('click', () => {
      this.map.setCenter({ lat: target.at[0], lng: target.at[1] });
      // Without an expansion zoom the tap goes one level closer, from 7 to 8 for example.
      this.map.setZoom(target.cluster?.expansionZoom ?? (this.map.getZoom() ?? 0) + 1);
    });
    // The empty count differs from any number's text, so `render` labels a new marker on its first
    // pass.
    const group = { marker, target, count: '' };
    this.groups.push(group);
    return group;
  }

  private clear(): void {
    for (const group of this.groups.splice(0)) group.marker.setMap(null);
  }
}
