import L from 'leaflet';
import { MarkerEntry } from '../marker-registry';
import { TailArrows } from './tail-arrows';

/** The parts of a drawn marker that a change of look rewrites in place. */
export interface MarkerParts {
  /** The image shown. */
  img: HTMLImageElement;
  /** The marker's images by address, the one shown among them: a look that comes back is shown by its own element again. */
  looks: Map<string, HTMLImageElement>;
  label: HTMLElement;
}

export interface DrawnTail {
  line: L.Polyline;
  arrows: TailArrows;
}

/** One asset on the tile map; its Leaflet marker exists only while it is drawn (not inside a group). */
export interface TileEntry extends MarkerEntry {
  marker: L.Marker | null;
  /** Drawn but hidden: it went into a group, and its marker waits to be taken off the map. */
  parked: boolean;
  /** The name, drawn in a pane above every marker so that no marker covers it. */
  label: L.Marker | null;
  parts: MarkerParts | null;
  drawnTail: DrawnTail | null;
}
