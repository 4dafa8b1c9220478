/// <reference types="google.maps" />
import { TAIL_STYLE, tailPoints } from '../map-rules';
import { GoogleEntry } from './google-entry';

/** The tails of the lone markers on the Google map: geodesic lines with open arrows. */
export class GoogleTails {
  constructor(private readonly map: google.maps.Map) {}

  /** A new tail set on the entry: the line drawn again, or none for a tail that is no list of positions. */
  update(entry: GoogleEntry): void {
    this.erase(entry);
    if (!tailPoints(entry.tail, entry.at)) entry.tail = null;
    this.draw(entry);
  }

  draw(entry: GoogleEntry): void {
    if (!entry.marker || entry.tailLine || entry.tail === null) return;
    const points = tailPoints(entry.tail, entry.at);
    if (!points) return;
    entry.tailLine = new google.maps.Polyline({
      map: this.map,
      path: points.map(([lat, lng]) => ({ lat, lng })),
      geodesic: true,
      zIndex: 10,
      strokeColor: TAIL_STYLE.color,
      strokeOpacity: TAIL_STYLE.opacity,
      strokeWeight: TAIL_STYLE.weight,
      icons: [
        {
          icon: {
            path: google.maps.SymbolPath.FORWARD_OPEN_ARROW,
            scale: 3,
            strokeColor: TAIL_STYLE.color,
            strokeOpacity: TAIL_STYLE.opacity,
          },
          repeat: '80px',
        },
      ],
    });
  }

  erase(entry: GoogleEntry): void {
    entry.tailLine?.setMap(null);
    entry.tailLine = null;
  }
}
