/// <reference types="google.maps" />
import type { MarkerWithLabel, MarkerWithLabelOptions } from '@googlemaps/markerwithlabel';
import { MarkerLook } from '../map-backend';
import { labelClass, labelWidth } from '../marker-look';
import { GoogleEntry } from './google-entry';
import { GoogleTails } from './google-tails';

/** The extension's constructor, which its script puts on the page once the Google API exists. */
export type MarkerWithLabelClass = new (options: MarkerWithLabelOptions) => MarkerWithLabel;

/**
 * Looks the class up at each call and not on import, since the extension's script may run later.
 * Throwing here stops the back-end's constructor before it makes a map.
 */
export function markerWithLabelClass(): MarkerWithLabelClass {
  const ns = (globalThis as { markerWithLabel?: { MarkerWithLabel?: MarkerWithLabelClass } }).markerWithLabel;
  if (!ns?.MarkerWithLabel) throw new Error('marker-with-label extension is not loaded');
  return ns.MarkerWithLabel;
}

/** Where a label's top-left corner stands from the marker's point: centred below it. */
export function labelAnchor(name: string): { x: number; y: number } {
  // For a text 50 wide, x is -(50 + 10) / 2 = -30: the label starts 30 to the left of the point.
  return { x: -(labelWidth(name) + 10) / 2, y: 6 };
}

/**
 * Set through `textContent`, so tags in an asset's name show as characters and are not parsed as
 * HTML.
 */
function labelElement(name: string): HTMLElement {
  const text = document.createElement('span');
  text.textContent = name;
  return text;
}

/** The assets' markers with their names on the Google map (the label extension's markers). */
export class GoogleMarkers {
  constructor(
    private readonly MarkerWithLabel: MarkerWithLabelClass,
    private readonly map: google.maps.Map,
    private readonly iconUrl: (look: MarkerLook) => string,
    private readonly tails: GoogleTails,
  ) {}

  show(entry: GoogleEntry): void {
    // `GoogleGroups.render` calls this for lone entries that may already be drawn; a second marker
    // would replace the first in the entry and leave that one on the map with nothing to remove
    // it.
    if (entry.marker) return;
    const anchor = labelAnchor(entry.look.name);
    const marker = new this.MarkerWithLabel({
      position: { lat: entry.at[0], lng: entry.at[1] },
      map: this.map,
      title: entry.look.name,
      icon: this.icon(entry.look),
      labelContent: labelElement(entry.look.name),
      labelAnchor: new google.maps.Point(anchor.x, anchor.y),
      labelClass: labelClass(entry.look.ignition),
    });
    entry.marker = marker;
    // The handle is kept for `hide`. The callback is the one the entry holds at this moment.
    entry.tap = marker.addListener('click', entry.onTap);
    this.tails.draw(entry);
  }

  /**
   * Undoes `show` and may be called on an entry that is not drawn. The entry keeps its look and
   * position, from which `show` can make the marker again.
   */
  hide(entry: GoogleEntry): void {
    entry.tap?.remove();
    entry.tap = null;
    this.tails.erase(entry);
    entry.marker?.setMap(null);
    entry.marker = null;
  }

  restyle(entry: GoogleEntry): void {
    // An entry inside a group needs no work: `show` reads the look afresh when it is next drawn.
    if (!entry.marker) return;
    const { name, ignition } = entry.look;
    const anchor = labelAnchor(name);
    entry.marker.setIcon(this.icon(entry.look));
    entry.marker.labelContent = labelElement(name);
    entry.marker.labelClass = labelClass(ignition);
    entry.marker.set('labelAnchor', new google.maps.Point(anchor.x, anchor.y));
  }

  move(entry: GoogleEntry): void {
    entry.marker?.setPosition({ lat: entry.at[0], lng: entry.at[1] });
  }

  /**
   * The anchor is at half the width of 36 and 3 pixels above the bottom edge of 54; that spot of
   * the image stands on the asset's position.
   */
  private icon(look: MarkerLook): google.maps.Icon {
    return {
      url: this.iconUrl(look),
      scaledSize: new google.maps.Size(36, 54),
      anchor: new google.maps.Point(18, 51),
    };
  }
}
