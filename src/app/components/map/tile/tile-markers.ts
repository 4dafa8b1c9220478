import L from 'leaflet';
import { MarkerLook } from '../map-backend';
import { DEFAULT_MARKER_IMAGE, labelClass } from '../marker-look';
import { flatMarker, placeFlat } from './flat-marker';
import { KeptImages } from './kept-images';
import { MarkerParts, TileEntry } from './tile-entry';
import { TileTails } from './tile-tails';

/** Above the markers, like Leaflet's tooltips, but centred by style: nothing is measured when it moves. */
const LABEL_PANE = 'assetLabelPane';

/** Markers drawn in one frame when many come out of groups at once: each costs four elements and a tail to style, lay out and paint. */
const SHOWN_PER_FRAME = 8;

/**
 * Main-thread time a frame may spend regrouping and drawing markers before the rest wait for the
 * next frames: a slow phone draws fewer per frame rather than dropping frames of a zoom.
 */
export const SHOW_BUDGET_MS = 4;

/** The looks a marker keeps its images of: ignition on and off, and one more. */
const LOOKS_KEPT = 3;

/** The service's image, or a plain pin when it cannot be loaded. */
function markerImage(url: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'asset-marker-image';
  img.alt = '';
  img.draggable = false;
  img.width = 36;
  img.height = 54;
  img.onerror = () => {
    img.onerror = null;
    img.src = DEFAULT_MARKER_IMAGE;
  };
  img.src = url;
  return img;
}

/**
 * A marker as two plain elements, each inside its marker's own: the service's image, and the name
 * below it in the label pane. A tooltip would read its own size on every move, which a live frame of
 * many markers cannot afford; and every element more is style to work out when a zoom draws many.
 */
function markerElement(url: string, look: MarkerLook): MarkerParts {
  const img = markerImage(url);
  const label = document.createElement('span');
  label.className = labelClass(look.ignition);
  label.textContent = look.name;
  return { img, looks: new Map([[url, img]]), label };
}

/**
 * Shows the image of `url` in the marker. An ignition change swaps a marker's image to and fro:
 * the element that showed a look before is put back, loaded and decoded, where a new address
 * in the same element would be looked up and loaded anew on every swap.
 */
function showLook(parts: MarkerParts, url: string): void {
  let img = parts.looks.get(url);
  if (img) parts.looks.delete(url);
  else img = markerImage(url);
  parts.looks.set(url, img);
  if (parts.looks.size > LOOKS_KEPT) parts.looks.delete(parts.looks.keys().next().value!);
  parts.img.replaceWith(img);
  parts.img = img;
}

/**
 * The assets' markers with their names on the tile map. A marker that goes into a group is parked
 * (hidden at once) and taken off the map over the next frames; those that come out of groups are
 * drawn over a few frames, nearest the middle of the view first.
 */
export class TileMarkers {
  private readonly images = new KeptImages();
  /** Lone markers still to be drawn: a zoom that breaks groups apart draws them over a few frames. */
  private readonly toShow = new Set<TileEntry>();
  /** The entries whose marker is on the map, shown or parked. */
  readonly drawn = new Set<TileEntry>();
  /**
   * Markers gone into groups: hidden at once, taken off the map over the next frames. A zoom out
   * that groups many would otherwise remove them all in its first frame.
   */
  private readonly toRemove = new Set<TileEntry>();
  private showFrame: number | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly iconUrl: (look: MarkerLook) => string,
    private readonly tails: TileTails,
    /** The marker that is drawn first, never parked for a group. */
    private readonly pinned: () => TileEntry | undefined,
  ) {
    map.createPane(LABEL_PANE).style.zIndex = '650';
  }

  show(entry: TileEntry): void {
    if (entry.parked) this.unpark(entry);
    if (entry.marker) return;
    const url = this.iconUrl(entry.look);
    this.images.keep(url);
    const parts = markerElement(url, entry.look);
    const icon = L.divIcon({ html: parts.img, className: 'asset-marker-icon', iconSize: [36, 54], iconAnchor: [18, 51] });
    const marker = flatMarker(entry.at, { icon, title: entry.look.name, keyboard: false });
    marker.on('click', () => entry.onTap());
    entry.marker = marker.addTo(this.map);
    this.drawn.add(entry);
    const labelIcon = L.divIcon({
      html: parts.label,
      className: 'asset-marker-label-icon asset-marker-name',
      iconSize: [0, 0],
      iconAnchor: [0, 0],
    });
    entry.label = flatMarker(entry.at, { icon: labelIcon, pane: LABEL_PANE, interactive: false, keyboard: false }).addTo(this.map);
    entry.parts = parts;
    this.tails.draw(entry);
  }

  /** Image, label text and label style rewritten in place: the old label is gone at once. */
  restyle(entry: TileEntry): void {
    const parts = entry.parts;
    if (!parts || !entry.marker) return;
    const url = this.iconUrl(entry.look);
    if (parts.looks.get(url) !== parts.img) {
      this.images.keep(url);
      showLook(parts, url);
    }
    // Only what differs: a rewritten text or class lays the label out again.
    const { name, ignition } = entry.look;
    const className = labelClass(ignition);
    if (parts.label.className !== className) parts.label.className = className;
    if (parts.label.textContent !== name) {
      parts.label.textContent = name;
      entry.marker.options.title = name;
      entry.marker.getElement()?.setAttribute('title', name);
    }
  }

  /** The marker and its name placed at one point, projected once; nothing on the map hears their moves. */
  move(entry: TileEntry): void {
    if (!entry.marker) return;
    const at = L.latLng(entry.at[0], entry.at[1]);
    const pos = this.map.latLngToLayerPoint(at).round();
    placeFlat(entry.marker, at, pos);
    if (entry.label) placeFlat(entry.label, at, pos);
  }

  /** Out of sight at once; `showSome` takes it off the map later, unless it stands alone again first. */
  park(entry: TileEntry): void {
    this.tails.erase(entry);
    entry.parked = true;
    entry.marker?.getElement()?.style.setProperty('display', 'none');
    entry.label?.getElement()?.style.setProperty('display', 'none');
    this.toRemove.add(entry);
  }

  unpark(entry: TileEntry): void {
    entry.parked = false;
    this.toRemove.delete(entry);
    entry.marker?.getElement()?.style.removeProperty('display');
    entry.label?.getElement()?.style.removeProperty('display');
    this.tails.draw(entry);
  }

  hide(entry: TileEntry): void {
    this.toShow.delete(entry);
    this.toRemove.delete(entry);
    entry.parked = false;
    this.tails.erase(entry);
    entry.marker?.remove().off();
    entry.label?.remove();
    entry.marker = null;
    this.drawn.delete(entry);
    entry.label = null;
    entry.parts = null;
  }

  /**
   * The markers waiting to be drawn, `fresh` among them, nearest the middle of the view first: the
   * ones in sight come out before those in the margin.
   */
  queueToShow(fresh: TileEntry[], lone: ReadonlySet<TileEntry>): void {
    if (fresh.length === 0 && this.toShow.size === 0) return;
    const all = [...this.toShow].filter((entry) => lone.has(entry)).concat(fresh);
    const centre = this.map.getCenter();
    const wide = Math.cos((centre.lat * Math.PI) / 180);
    const away = (e: TileEntry) => {
      const dx = (e.at[1] - centre.lng) * wide;
      const dy = e.at[0] - centre.lat;
      return dx * dx + dy * dy;
    };
    all.sort((a, b) => away(a) - away(b));
    this.toShow.clear();
    for (const entry of all) if (!entry.marker) this.toShow.add(entry);
  }

  /**
   * Draws the next few waiting markers, the pinned one first, then takes grouped ones off the map
   * while the frame's budget lasts; the rest in the frames after.
   */
  showSome(started = performance.now(), most = SHOWN_PER_FRAME, removing = true): void {
    const pinned = this.pinned();
    if (pinned && this.toShow.delete(pinned)) this.show(pinned);
    const spent = () => performance.now() - started > SHOW_BUDGET_MS;
    let shown = 0;
    for (const entry of this.toShow) {
      if (shown >= most || (shown > 0 && spent())) break;
      this.toShow.delete(entry);
      this.show(entry);
      shown++;
    }
    for (const entry of removing ? this.toRemove : []) {
      if (spent()) break;
      this.hide(entry);
    }
    if ((this.toShow.size > 0 || this.toRemove.size > 0) && this.showFrame === null) {
      this.showFrame = requestAnimationFrame(() => {
        this.showFrame = null;
        this.showSome();
      });
    }
  }

  /** Nothing more to draw: grouping was switched off, and every marker is drawn at once. */
  clearQueue(): void {
    this.toShow.clear();
  }

  destroy(): void {
    if (this.showFrame !== null) cancelAnimationFrame(this.showFrame);
    this.showFrame = null;
    this.toShow.clear();
    this.toRemove.clear();
    this.images.clear();
  }
}
