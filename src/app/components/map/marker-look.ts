import { SchemeUrl } from '../../core/http/scheme-url';
import { MarkerLook, TripFlag } from './map-backend';

/** The marker image of an asset: the service draws it from colour, glyph and ignition. */
export function markerIconUrl(look: MarkerLook, schemes?: Readonly<Record<string, string>>): string {
  const query = `hex=${encodeURIComponent(look.color)}&icon=${encodeURIComponent(look.icon)}&type=1&ign=${encodeURIComponent(String(look.ignition))}`;
  return new SchemeUrl(`icon://iconcreator?${query}`, schemes).resolved;
}

/** The widest a name label's text runs (CSS pixels); a longer name ends in an ellipsis. `map.component.scss` holds the same. */
export const LABEL_TEXT_MAX_PX = 150;

export function labelClass(ignition: unknown): string {
  return ignition ? 'asset-marker-label-ignition' : 'asset-marker-label';
}

const LABEL_FONT = '12px / 16.5px Roboto, Arial, sans-serif';
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width in pixels of a label's text in the labels' font (both label styles draw the same weight). */
export function labelWidth(name: string): number {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  // Without canvas drawing, an estimate. Either way no wider than a label is let grow.
  if (typeof measureContext?.measureText !== 'function') return Math.min(name.trim().length * 7, LABEL_TEXT_MAX_PX);
  measureContext!.font = `normal normal normal normal ${LABEL_FONT}`;
  return Math.min(measureContext!.measureText(name.trim())?.width ?? name.trim().length * 7, LABEL_TEXT_MAX_PX);
}

/** A plain grey pin, shown when the service's image cannot be loaded. */
export const DEFAULT_MARKER_IMAGE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="54" viewBox="0 0 36 54">' +
      '<path d="M18 51C15 42 2 31 2 18A16 16 0 1 1 34 18C34 31 21 42 18 51Z" fill="#607d8b" stroke="#000" stroke-opacity="0.35" stroke-width="1.5"/>' +
      '<circle cx="18" cy="18" r="6" fill="#fff"/></svg>',
  );

export const GEO_STYLE = {
  circle: { stroke: false, fillColor: '#136AEC', fillOpacity: 0.15, interactive: false },
  dot: { radius: 5, fillColor: '#2A93EE', fillOpacity: 0.7, color: '#136AEC', weight: 2, opacity: 0.9, interactive: false },
} as const;

export const TRIP_LINE = { weight: 3, opacity: 0.9 } as const;

/** The flags are 44 x 60 images drawn at half size, standing on either side of their point. */
export const TRIP_FLAGS: Record<TripFlag, { url: string; size: [number, number]; anchor: [number, number] }> = {
  start: { url: 'assets/img/map/marker-start.png', size: [22, 30], anchor: [22, 30] },
  stop: { url: 'assets/img/map/marker-stop.png', size: [22, 30], anchor: [0, 30] },
};
